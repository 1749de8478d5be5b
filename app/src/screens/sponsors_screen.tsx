/*
 * Loads the sponsor data once and shows the partners as a grid of tiles, followed by an invitation
 * to get in touch. `ReadingPage` receives the future and calls the function child with the loaded
 * data. A tile hands its partner to `openSponsor`, while the contact button opens the API client's
 * contact address in an in-app browser view.
 */
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import { ApiClient } from '../api/api_client';
import type { SponsorData } from '../models';
import { nav } from '../navigation';
import { openLink } from '../platform/links';
import { S } from '../strings';
import { display } from '../theme';
import { FilledButton } from '../widgets/buttons';
import { useFuture } from '../widgets/use_future';
import { openSponsor, SponsorLogo } from './reading_cards';
import { Intro, ReadingPage } from './reading_common';

export { SponsorCard, SponsorLogo as _logo } from './reading_cards';

/** The partners who support the app, and the way to become one. */
export function PartnersScreen() {
  // The empty dependency list ties the request to the life of this screen, so no later redraw
  // starts another. That is why a retry replaces the whole screen instead of changing some state
  // here.
  const future = useFuture(() => ApiClient.instance.sponsors(), []);
  // With no partners the empty message appears above a grid without tiles, and the invitation
  // below is still shown, so the contact button does not depend on the list.
  return (
    <ReadingPage<SponsorData>
      title={`🤝 ${S.partnersTitle}`}
      future={future}
      // A new screen asks again.
      onRetry={() => nav.replace(<PartnersScreen />)}
    >
      {(data) => (
        <div className="reading-list" data-testid="partners">
          <Intro>{S.partnersIntro}</Intro>
          {data.partners.length === 0 && <p className="reading-body">{S.partnersEmpty}</p>}
          <div className="partners-grid" data-testid="partners-grid">
            {data.partners.map((partner, i) => (
              <button
                key={i}
                type="button"
                className="partner-tile"
                data-testid="partner-tile"
                onClick={() => openSponsor(partner)}
              >
                <SponsorLogo sponsor={partner} size={64} />
                <span className="partner-name">{partner.name}</span>
                {partner.tagline && <span className="partner-tagline lines-2">{partner.tagline}</span>}
              </button>
            ))}
          </div>
          <div className="become-partner" data-testid="become-partner">
            <p style={display(19)}>{S.becomePartner}</p>
            <p className="become-partner-text">{S.becomePartnerText}</p>
            <FilledButton
              icon={mailIcon}
              color="#1D1A17"
              labelColor="#FFFFFF"
              onClick={() => void openLink(ApiClient.instance.siteContactUrl, 'inAppBrowserView')}
            >
              {S.contactUs}
            </FilledButton>
          </div>
        </div>
      )}
    </ReadingPage>
  );
}
