import { useRef, useState } from 'react';
import * as Menu from '@radix-ui/react-dropdown-menu';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import bubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import type { Joke } from '../models';
import { shareChoices, type ShareChoice } from '../share_rules';
import { S } from '../strings';
import { BrandColors } from '../theme';
import { Icon } from './icon';
import { ShareActions } from './share_actions';

const facebookLogo =
  '<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path d="M24 12.07C24 5.4 18.63 0 12 0S0 5.4 0 12.07C0 18.1 4.39 23.1 10.13 24v-8.44H7.08v-3.49h3.05V9.41c0-3.02 1.79-4.7 4.53-4.7 1.31 0 2.68.24 2.68.24v2.97h-1.51c-1.49 0-1.96.93-1.96 1.89v2.26h3.33l-.53 3.49h-2.8V24C19.61 23.1 24 18.1 24 12.07Z"/></svg>';

export interface ShareMenuProps {
  joke: Joke;
  /** Opens the joke's page at its comments; only cards that can open the page pass it. */
  onComments?: () => void;
  /** Opens the menu at once (the tap that loaded it). */
  startOpen?: boolean;
}

const ENTRY_LOOK: Record<ShareChoice, { svg: string; color: string }> = {
  other: { svg: shareIcon, color: '#DD2A7B' },
  facebook: { svg: facebookLogo, color: '#1877F2' },
  image: { svg: cameraIcon, color: BrandColors.gold },
  copy: { svg: copyIcon, color: 'color-mix(in srgb, var(--c-on-surface) 70%, transparent)' },
  comments: { svg: bubbleIcon, color: 'color-mix(in srgb, var(--c-on-surface) 70%, transparent)' },
};

function entryLabel(choice: ShareChoice, joke: Joke): string {
  switch (choice) {
    case 'other':
      return S.otherApps;
    case 'facebook':
      return S.facebook;
    case 'image':
      return S.storyImage;
    case 'copy':
      return S.copy;
    case 'comments':
      return S.commentsTitle(joke.comments);
  }
}

/** The "share" button and its pop-up menu, laid over the button. */
export function ShareMenuButton({ joke, onComments, startOpen = false }: ShareMenuProps) {
  const button = useRef<HTMLButtonElement>(null);
  const run = (choice: ShareChoice) => {
    const anchor = button.current;
    switch (choice) {
      case 'other':
        return void ShareActions.system(anchor, joke);
      case 'facebook':
        return void ShareActions.facebook(joke);
      case 'image':
        return void ShareActions.image(anchor, joke);
      case 'copy':
        return void ShareActions.copy(anchor, joke);
      case 'comments':
        return onComments?.();
    }
  };
  // The menu opens on the tap's release, not on its press: it is laid over the button, and a press that
  // opened it would otherwise end on one of its entries and pick it.
  const [open, setOpen] = useState(startOpen);
  return (
    <Menu.Root dir={S.lang === 'fr' ? 'ltr' : 'rtl'} modal={false} open={open} onOpenChange={setOpen}>
      <Menu.Trigger asChild>
        <button
          ref={button}
          type="button"
          className="jc-share"
          title={S.shareMore}
          data-testid="share-menu"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => setOpen(true)}
        >
          <span className="jc-ellipsis">{S.shareMore}</span>
        </button>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="jc-menu" side="bottom" align="end" sideOffset={-44} collisionPadding={8}>
          {shareChoices(onComments !== undefined).map((choice) => (
            <Menu.Item
              key={choice}
              className="jc-menu-item"
              data-choice={choice}
              onSelect={() => run(choice)}
            >
              <span style={{ color: ENTRY_LOOK[choice].color }}>
                <Icon svg={ENTRY_LOOK[choice].svg} size={22} />
              </span>
              <span className="jc-ellipsis">{entryLabel(choice, joke)}</span>
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
