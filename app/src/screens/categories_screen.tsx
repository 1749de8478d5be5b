// Placeholder for tab 1 of the shell: a real page with its app bar, so the frame can be used and tested.
// Its own issue replaces the body.
import { S } from '../strings';
import { AppBar } from '../widgets/app_bar';
import { MenuButton } from '../widgets/app_menu';
import { Page } from '../widgets/page';
import { EmptyView } from '../widgets/states';

export function CategoriesScreen() {
  return (
    <Page appBar={<AppBar leading={<MenuButton />} title={S.categoriesTitle} />}>
      <EmptyView message={S.emptyList} />
    </Page>
  );
}
