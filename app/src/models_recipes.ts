/*
 * Turns a recipe's JSON into an immutable value and chooses, text by text, between the base
 * language and French. `fromJson` keeps both versions, and the `...Ui` getters read `S.lang` on
 * each access, so the choice is made when a value is read and not when it is parsed.
 */
import { immutable, JsonReader } from './models';
import { S } from './strings';

export type RecipeFields = {
  title: string;
  titleFr: string | null;
  intro: string;
  introFr: string | null;
  ingredients: readonly string[];
  ingredientsFr: readonly string[];
  /** In order. */
  steps: readonly string[];
  stepsFr: readonly string[];
  tip: string | null;
  tipFr: string | null;
  prepMin: number | null;
  cookMin: number | null;
  serves: number | null;
  url: string;
};

/** A recipe. The service's `id` is checked but not kept. */
export class Recipe extends immutable<RecipeFields>() {
  static fromJson(json: unknown): Recipe {
    const r = JsonReader.of(json, 'Recipe');
    r.num('id');
    return new Recipe({
      title: r.str('title'),
      titleFr: r.strOpt('title_fr'),
      intro: r.strOr('intro', ''),
      introFr: r.strOpt('intro_fr'),
      ingredients: r.texts('ingredients'),
      ingredientsFr: r.texts('ingredients_fr'),
      steps: r.texts('steps'),
      stepsFr: r.texts('steps_fr'),
      tip: r.strOpt('tip'),
      tipFr: r.strOpt('tip_fr'),
      prepMin: r.numOpt('prep_min'),
      cookMin: r.numOpt('cook_min'),
      serves: r.numOpt('serves'),
      url: r.strOr('url', ''),
    });
  }

  /** True when the app is in French. */
  get _fr(): boolean {
    return S.lang === 'fr';
  }

  get titleUi(): string {
    // An empty French text counts as missing, just like null, so the base title is shown instead
    // of a blank one.
    return this._fr && this.titleFr ? this.titleFr : this.title;
  }

  get introUi(): string {
    return this._fr && this.introFr ? this.introFr : this.intro;
  }

  get tipUi(): string | null {
    return this._fr && this.tipFr ? this.tipFr : this.tip;
  }

  get ingredientsUi(): readonly string[] {
    // Each list falls back on its own: a recipe with French steps but no French ingredients shows
    // both languages.
    return this._fr && this.ingredientsFr.length > 0 ? this.ingredientsFr : this.ingredients;
  }

  get stepsUi(): readonly string[] {
    return this._fr && this.stepsFr.length > 0 ? this.stepsFr : this.steps;
  }

  /** Preparation and cooking together, in minutes (0 when neither is known). */
  get totalMin(): number {
    // One unknown part counts as 0: 15 minutes of preparation with an unknown cooking time gives
    // 15.
    return (this.prepMin ?? 0) + (this.cookMin ?? 0);
  }
}
