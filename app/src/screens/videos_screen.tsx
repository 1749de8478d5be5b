import { S } from '../strings';
import { JokesListScreen } from './jokes_list_screen';

/** The third tab: the mascot's animated jokes, as a jokes list of video tiles embedded in the shell. */
export function VideosScreen() {
  return <JokesListScreen title={S.pelmoAdventures} sort="latest" type="animation" embedded />;
}
