// Placeholder for tab 2 of the shell: a real page with its app bar, so the frame can be used and tested.
// Its own issue replaces the body.
import { S } from '../strings';
import { AppBar } from '../widgets/app_bar';
import { Page } from '../widgets/page';
import { EmptyView } from '../widgets/states';

export function VideosScreen() {
  return (
    <Page appBar={<AppBar title={S.pelmoAdventures} />}>
      <EmptyView message={S.emptyList} />
    </Page>
  );
}
