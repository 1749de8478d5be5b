/*
 * Loads the joke categories and shows them as a grid of tiles, with a loading view before and an
 * error view on failure. The screen owns the request and its retry, and passes the loaded list
 * down to the grid, which draws one button per category. A tap pushes that category's joke list
 * onto the navigation.
 */
import { useState, type CSSProperties } from 'react';
import { ApiClient } from '../api/api_client';
import { categoryEmoji } from '../list_rules';
import type { Category } from '../models';
import { nav } from '../navigation';
import { S } from '../strings';
import { categoryColor, display, textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { MenuButton } from '../widgets/menu_button';
import { Page } from '../widgets/page';
import { ErrorView, LoadingView } from '../widgets/states';
import { useFuture } from '../widgets/use_future';
import { useGridColumns } from '../widgets/grid_columns';
import { JokesListScreen } from './jokes_list_screen';
import './categories_screen.css';

/** The second tab: one large coloured tile per joke category, each opening that category's jokes. */
export function CategoriesScreen() {
  // The number itself is never shown; it is there to change the dependency list of the load below
  // when the user retries.
  const [attempt, setAttempt] = useState(0);
  const future = useFuture(() => ApiClient.instance.categories(), [attempt]);
  return (
    <Page appBar={<AppBar leading={<MenuButton />} title={S.categories} />}>
      {future.state === 'pending' ? (
        <LoadingView />
      ) : future.state === 'failed' ? (
        <ErrorView onRetry={() => setAttempt((n) => n + 1)} />
      ) : (
        <CategoryGrid categories={future.value} />
      )}
    </Page>
  );
}

function CategoryGrid({ categories }: { categories: readonly Category[] }) {
  // The hook lives in this component, not in the screen, so the element its `ref` points to is
  // rendered from the first render on. `minmax(0, 1fr)` keeps the columns equal even with a long
  // name, and the index in the key keeps keys distinct if two categories share a slug.
  const { ref: grid, columns } = useGridColumns<HTMLDivElement>();
  return (
    <div className="cat-scroll" data-testid="categories">
      <p className="cat-sub" style={textStyle('bodyLarge')}>
        {S.categoriesSub}
      </p>
      <div
        ref={grid}
        className="cat-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {categories.map((c, i) => (
          <CategoryTile key={`${i}:${c.slug}`} category={c} />
        ))}
      </div>
    </div>
  );
}

/**
 * The slug selects the category and the display name is only the title. The emoji goes through the
 * same function as on the tile, so both show the same one.
 */
function openCategory(category: Category): void {
  nav.push(
    <JokesListScreen
      title={category.displayName}
      sort="latest"
      category={category.slug}
      emoji={categoryEmoji(category.emoji)}
    />,
  );
}

/** One category: its colour, emoji, name and number of jokes. */
export function CategoryTile({ category }: { category: Category }) {
  // Drawn twice below, both times hidden from screen readers, which leaves the name and the count
  // as the button's label.
  const emoji = categoryEmoji(category.emoji);
  return (
    <button
      type="button"
      className="cat-tile"
      style={{ '--cat': categoryColor(category.slug) } as CSSProperties}
      onClick={() => openCategory(category)}
      data-testid="category-tile"
      data-slug={category.slug}
    >
      <span className="cat-ghost" aria-hidden="true">
        {emoji}
      </span>
      <span className="cat-badge" aria-hidden="true">
        {emoji}
      </span>
      <span className="cat-space" />
      <span className="cat-name" style={display(19, '#FFFFFF')}>
        {category.displayName}
      </span>
      <span className="cat-count">{S.jokesCount(category.count)}</span>
    </button>
  );
}
