/*
 * Shows the seller a product feed link to paste into a Facebook and Instagram catalogue, with
 * product counts and the steps for connecting it. The page loads the feed map once through Loader
 * and hands it to a purely presentational part, which keeps no state of its own. Texts derived
 * from the map come from the rules module; the two buttons only copy the link or open Commerce
 * Manager.
 */
import { IonButton } from '@ionic/react';
import { copyOutline, informationCircleOutline, openOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { tr } from '../../core/lang';
import { C, Icon, InfoBanner, Loader, Page, Panel, copyText, openUrl } from '../common';
import { fetchFeed } from './api';
import { COMMERCE_MANAGER_URL, connectSteps, feedCountLine, noPhotoLine } from './rules';
import './growth.css';

/** The shop's product feed for a Facebook and Instagram catalogue, and how to connect it. */
export function CataloguePage() {
  // fetchFeed is a module-level function, so Loader receives the same one on each render.
  return (
    <Page title={tr('Facebook catalogue', 'Facebook ক্যাটালগ')}>
      <Loader load={fetchFeed} builder={(feed) => <Feed feed={feed} />} testId="page-CataloguePage" />
    </Page>
  );
}

function Feed({ feed }: { feed: JsonMap }) {
  // The value is checked at run time because the feed is an untyped map. Anything but a string
  // counts as no link: a reply with the number 12 gives '', which leaves the link box blank and
  // disables the copy button.
  const url = feed['facebook_url'];
  const link = typeof url === 'string' ? url : '';
  // Worked out once because it is both the condition and the content: an empty result leaves out
  // the amber line.
  const noPhoto = noPhotoLine(feed);
  return (
    <div className="vx-growth-list">
      <InfoBanner
        color={C.blue}
        icon={informationCircleOutline}
        text={tr(
          'Your products can go to your Facebook and Instagram catalogue by themselves. Then you can tag products in posts and show ads of the very product a shopper looked at.',
          'আপনার প্রোডাক্টগুলো নিজে থেকেই Facebook ও Instagram ক্যাটালগে যেতে পারে। তখন পোস্টে প্রোডাক্ট ট্যাগ করতে পারবেন, আর ক্রেতা যে প্রোডাক্ট দেখেছেন ঠিক সেটারই বিজ্ঞাপন দেখাতে পারবেন।',
        )}
      />
      <Panel title={tr('Your catalogue link', 'আপনার ক্যাটালগ লিংক')}>
        <div className="vx-growth-link" data-testid="feed-url">
          {link}
        </div>
        <IonButton expand="block" className="vx-growth-button" disabled={link === ''} data-testid="feed-copy" onClick={() => void copyText(link, tr('Link copied', 'লিংক কপি হয়েছে'))}>
          <Icon slot="start" icon={copyOutline} />
          {tr('Copy link', 'লিংক কপি করুন')}
        </IonButton>
        <div className="vx-growth-strong" data-testid="feed-count">
          {feedCountLine(feed)}
        </div>
        {noPhoto ? (
          <div className="vx-growth-line" style={{ color: C.amber }} data-testid="feed-no-photo">
            {noPhoto}
          </div>
        ) : null}
      </Panel>
      <Panel title={tr('How to connect (one time)', 'যেভাবে যুক্ত করবেন (একবারই)')}>
        {connectSteps().map((line, i) => (
          <div key={i} className="vx-growth-line" data-testid={'feed-step-' + i}>
            {line}
          </div>
        ))}
        <IonButton expand="block" fill="outline" className="vx-growth-button" data-testid="feed-commerce" onClick={() => void openUrl(COMMERCE_MANAGER_URL)}>
          <Icon slot="start" icon={openOutline} />
          {tr('Open Commerce Manager', 'Commerce Manager খুলুন')}
        </IonButton>
      </Panel>
    </div>
  );
}
