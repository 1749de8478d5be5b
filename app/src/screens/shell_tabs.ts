import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import gridIcon from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import gridFill from '@material-symbols/svg-400/rounded/grid_view-fill.svg?raw';
import playIcon from '@material-symbols/svg-400/outlined/play_circle.svg?raw';
import playFill from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import groupIcon from '@material-symbols/svg-400/outlined/group.svg?raw';
import groupFill from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import { S } from '../strings';
import type { BottomBarItem } from '../widgets/bottom_bar';

// Read without React: the page's own first frame (first_frame.ts) draws the bar before React has run.

/** The five tabs' items in the bottom bar, in order, in the current language. */
export function shellTabItems(): BottomBarItem[] {
  return [
    { label: S.home, icon: homeIcon, selectedIcon: homeFill },
    { label: S.categories, icon: gridIcon, selectedIcon: gridFill },
    { label: S.pelmo, icon: playIcon, selectedIcon: playFill },
    { label: S.favorites, icon: heartIcon, selectedIcon: heartFill },
    { label: S.follow, icon: groupIcon, selectedIcon: groupFill },
  ];
}
