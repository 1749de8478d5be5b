import type { CSSProperties } from 'react';
import { AppConfig } from '../config';
import { followOrder, followsDaily } from '../deck_rules';
import type { SocialAccount } from '../models';
import { openLink } from '../platform/links';
import { S } from '../strings';
import { inkOn } from '../theme';
import { Card } from './card';
import './follow_bar.css';

/** Chip fills by platform key; any other platform takes the theme's primary colour. */
const CHIP_COLORS: Readonly<Record<string, string>> = {
  telegram: '#229ED9',
  whatsapp: '#1FA855',
  youtube: '#FF0000',
  instagram: '#DD2A7B',
  tiktok: '#111111',
  facebook: '#1877F2',
};

export function chipColor(platform: string): string {
  return Object.hasOwn(CHIP_COLORS, platform) ? CHIP_COLORS[platform]! : 'var(--c-primary)';
}

/** A chip's fill, with its label in white or, on a light fill, in black, so that the name stays readable. */
function chipStyle(platform: string): CSSProperties {
  const fill = chipColor(platform);
  return fill.startsWith('#') ? { background: fill, color: inkOn(fill) } : { background: fill };
}

/**
 * The site's redirect to one of the project's accounts. The key comes from the service, so it is sent as one
 * path segment: whatever it holds, the link stays on the site's "/go/" path.
 */
export function followUrl(platform: string): string {
  return `${AppConfig.siteUrl}/go/${encodeURIComponent(platform)}`;
}

/** The card of the project's social accounts on the home screen; nothing at all without accounts. */
export function FollowBar({ accounts }: { accounts: readonly SocialAccount[] }) {
  if (accounts.length === 0) return null;
  const ordered = followOrder(accounts);
  return (
    <div className="follow-bar" data-testid="follow-bar">
      <Card style={{ padding: 14 }}>
        <div className="follow-bar-title">{followsDaily(accounts) ? S.followDaily : S.followTitle}</div>
        <div className="follow-bar-chips">
          {ordered.map((account, i) => (
            <button
              key={`${account.platform}-${i}`}
              type="button"
              className="follow-chip"
              data-platform={account.platform}
              style={chipStyle(account.platform)}
              onClick={() => void openLink(followUrl(account.platform), 'externalApplication')}
            >
              {S.platform(account.platform)}
            </button>
          ))}
        </div>
      </Card>
    </div>
  );
}
