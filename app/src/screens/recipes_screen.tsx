/*
 * Lists the recipes and shows one of them in full. The list page downloads them all through a
 * refreshable download, and a tap pushes the detail page with the recipe object itself, so that
 * page loads nothing and has no loading, error or empty state. The shared reading rules build the
 * row's second line, the choice of pills and the share text; this code adds the icons and the
 * wording in the app's language.
 */
import { ApiClient } from '../api/api_client';
import type { Recipe } from '../models_recipes';
import { nav } from '../navigation';
import { recipeLine, recipePills, recipeShareText, type RecipePill } from '../reading_rules';
import { S } from '../strings';
import { display, textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { Page } from '../widgets/page';
import { Intro, ListRow, Panel, ReadingPage, ShareButton, useRefreshable } from './reading_common';

/** "{n} دقيقة" / "{n} min": the total time of a recipe's row. */
const minutes = (n: number): string => S._t(`${n} دقيقة`, `${n} min`);

/** Pushes the page of one recipe. */
export function openRecipe(recipe: Recipe): void {
  // The detail page draws just what it is given, so a caller must hold a complete recipe, with its
  // ingredients and steps, and not merely an id.
  nav.push(<RecipeDetailScreen recipe={recipe} />);
}

/** The share text of a recipe. */
export function _shareText(recipe: Recipe): string {
  // Runs when the share button is tapped, not on render, because the button takes a function. It
  // uses the same title and introduction that the page displays.
  return recipeShareText(recipe.titleUi, recipe.introUi, recipe.url);
}

/** The recipes, each with its total time and introduction. */
export function RecipesScreen() {
  // The first load passes false; a retry or a pull raises the refresh count and passes true. Rows
  // can be keyed by position because a refresh swaps the whole list for the loading view and then
  // builds it anew.
  const [future, refresh] = useRefreshable((force) => ApiClient.instance.recipes({ force }));
  return (
    <ReadingPage<Recipe[]>
      title={`🍲 ${S.recipesTitle}`}
      future={future}
      onRetry={refresh}
      onRefresh={refresh}
      isEmpty={(list) => list.length === 0}
      empty={S.recipesSoon}
    >
      {(recipes) => (
        <div className="reading-list" data-testid="recipes-list">
          <Intro>{S.recipesIntro}</Intro>
          {recipes.map((recipe, i) => (
            <ListRow
              key={i}
              testId="recipe-row"
              lead={
                <span className="recipe-badge" aria-hidden="true">
                  🍲
                </span>
              }
              title={recipe.titleUi}
              line={recipeLine(recipe, minutes)}
              onOpen={() => openRecipe(recipe)}
            />
          ))}
        </div>
      )}
    </ReadingPage>
  );
}

/**
 * There is no default case on purpose of the type: under strict null checks, a new pill kind
 * without a case here stops the build, since the function would no longer return a string on every
 * path.
 */
function pillText(pill: RecipePill): string {
  switch (pill.kind) {
    case 'prep':
      return `🔪 ${S.recipePrep(pill.value)}`;
    case 'cook':
      return `🔥 ${S.recipeCook(pill.value)}`;
    case 'serves':
      return `👥 ${S.recipeServes(pill.value)}`;
  }
}

/** One recipe: times, ingredients, numbered steps, the grandmother's tip and sharing. */
export function RecipeDetailScreen({ recipe }: { recipe: Recipe }) {
  // A missing or empty tip removes the heading together with the text, so no title is left
  // standing over nothing.
  const tip = recipe.tipUi;
  // One style for the three headings of the panel. The weight comes after the spread so that it
  // wins over any weight in the text style.
  const heading = { ...textStyle('titleMedium'), fontWeight: 800 };
  return (
    <Page appBar={<AppBar back title={S.recipesTitle} />}>
      <div className="reading-detail">
        <Panel testId="recipe-panel">
          <h2 style={display(28)}>{recipe.titleUi}</h2>
          <div className="recipe-pills">
            {recipePills(recipe).map((pill) => (
              <span key={pill.kind} className="recipe-pill" data-testid="recipe-pill">
                {pillText(pill)}
              </span>
            ))}
          </div>
          <p className="reading-body">{recipe.introUi}</p>
          <h3 className="recipe-heading" style={heading}>{`🧺 ${S.recipeIngredients}`}</h3>
          <ul className="recipe-ingredients" data-testid="recipe-ingredients">
            {recipe.ingredientsUi.map((line, i) => (
              <li key={i} className="reading-body">
                <span className="recipe-bullet" aria-hidden="true">
                  {'•  '}
                </span>
                {line}
              </li>
            ))}
          </ul>
          <h3 className="recipe-heading" style={heading}>{`👩‍🍳 ${S.recipeSteps}`}</h3>
          <ol className="recipe-steps" data-testid="recipe-steps">
            {recipe.stepsUi.map((step, i) => (
              <li key={i}>
                <span className="recipe-step-n" aria-hidden="true">
                  {i + 1}
                </span>
                <span className="reading-body">{step}</span>
              </li>
            ))}
          </ol>
          {tip && (
            <>
              <h3 className="recipe-heading" style={heading}>{`💡 ${S.recipeTip}`}</h3>
              <p className="recipe-tip reading-body" data-testid="recipe-tip">
                {tip}
              </p>
            </>
          )}
          <ShareButton text={() => _shareText(recipe)} />
        </Panel>
      </div>
    </Page>
  );
}
