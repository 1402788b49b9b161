/*
 * Lets a seller work through buyers' reviews, filtered by status. The chosen status feeds the
 * fetch callback, PagedList gets its pages through it and builds a Review card per row, and the
 * page replies supply the waiting count on the first chip. A card sends its change to the server
 * and then asks the list to reload, so what is on screen comes from the reply, not from local
 * edits.
 */
import { useCallback, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { arrowUndoOutline, chatbubblesOutline, checkmark, eyeOffOutline, star, starOutline, trashOutline } from 'ionicons/icons';
import type { JsonMap, Paged } from '../../core/api';
import { ago, inum, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { C, ChoiceChips, EmptyState, Icon, NetImage, Page, PagedList, Panel, confirm, promptText, toast, toastError, useFilterChoice, type PagedListState } from '../common';
import { deleteReview, fetchReviews, updateReview, type ReviewChange } from './api';
import { reviewButtons, reviewChips, starsFilled, type ReviewStatus } from './rules';
import './growth.css';

/** A rating as five stars: filled up to the rating, outlined after it. */
export function Stars({ rating, size = 16 }: { rating: number; size?: number }) {
  // Rating 3 gives true, true, true, false, false from starsFilled, so three filled icons and two
  // outlined. The list has five entries for any rating, which makes the index a steady key.
  return (
    <span className="vx-stars" role="img" aria-label={tr(rating + ' of 5 stars', '৫-এর মধ্যে ' + rating + ' তারা')} data-testid="stars" data-rating={rating}>
      {starsFilled(rating).map((on, i) => (
        <Icon key={i} icon={on ? star : starOutline} style={{ fontSize: size + 'px' }} data-on={on ? 'true' : 'false'} />
      ))}
    </span>
  );
}

/** Buyers' reviews: show them in the shop, hide them, reply or delete. */
export function ReviewsPage() {
  const filter = useFilterChoice<ReviewStatus>('pending');
  const status = filter.value;
  const [pending, setPending] = useState(0);
  const list = useRef<PagedListState>(null);

  // Bound to the current status: a new choice makes a new function, so a page is not requested
  // with the earlier filter.
  const fetch = useCallback((page: number) => fetchReviews(page, status), [status]);
  // Looks up the list when called, not when created, so the callback keeps one identity across
  // renders and does nothing while the list is not mounted.
  const reload = useCallback(() => void list.current?.reload(), []);
  // The count comes from the server's reply, not from the number of rows loaded; a reply without
  // it leaves the chip without a number.
  const onPage = useCallback((p: Paged) => setPending(inum(p.raw['pending_count'])), []);
  const row = useCallback((item: JsonMap) => <Review review={item} onChanged={reload} />, [reload]);

  return (
    <Page title={tr('Reviews', 'রিভিউ')}>
      <PagedList
        ref={list}
        fetch={fetch}
        itemBuilder={row}
        reloadOn={filter.reloadOn}
        onPage={onPage}
        testId="page-ReviewsPage"
        header={
          <div className="vx-growth-head">
            <ChoiceChips
              choices={reviewChips(pending)}
              value={status}
              onChange={filter.choose}
              label={tr('Status', 'অবস্থা')}
              testId="review-status"
            />
          </div>
        }
        empty={
          <EmptyState
            icon={chatbubblesOutline}
            title={tr('No reviews here', 'এখানে কোনো রিভিউ নেই')}
            text={
              status === 'pending'
                ? tr(
                    'After a delivery, the customer can review the product from the order page. New reviews wait here for you.',
                    'ডেলিভারির পরে ক্রেতা অর্ডারের পেজ থেকে প্রোডাক্টের রিভিউ দিতে পারেন। নতুন রিভিউ এখানে আপনার জন্য অপেক্ষা করে।',
                  )
                : undefined
            }
          />
        }
      />
    </Page>
  );
}

function Review({ review, onChanged }: { review: JsonMap; onChanged: () => void }) {
  const status = textOf(review['status']);
  const comment = textOf(review['comment']);
  const reply = textOf(review['reply']);
  const buttons = reviewButtons(status);
  // One request at a time: taps while one runs do nothing.
  const busy = useRef(false);

  // Guards every action of one card. The flag is a ref, so a second tap sees it at once, without
  // waiting for a render; each card has its own, so two reviews can be changed side by side.
  const once = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // Released on success, failure and early return alike; otherwise a cancelled dialog would
      // leave the card's buttons dead.
      busy.current = false;
    }
  };

  // Sends a status change. A failed request ends here as a toast, so the click handlers can drop
  // the promise, and the return skips both the success text and the reload.
  const put = (body: ReviewChange, done: string) =>
    once(async () => {
      try {
        await updateReview(review['id'], body);
      } catch (e) {
        toastError(e);
        return;
      }
      toast(done);
      onChanged();
    });

  // The dialog opens inside once, so the card's other buttons do nothing until it is closed and
  // the save has finished.
  const answer = () =>
    once(async () => {
      const text = await promptText({
        title: tr('Your reply', 'আপনার উত্তর'),
        value: reply,
        hint: tr('Shown under the review in your shop.', 'আপনার শপে রিভিউয়ের নিচে দেখাবে।'),
        okLabel: tr('Save', 'সেভ করুন'),
        lines: 4,
        max: 1000,
      });
      // Null means no answer was given and nothing is sent. Empty text is a different case and
      // goes on to the request.
      if (text === null) return;
      try {
        // Trimmed here, so '  Thanks ' is sent as 'Thanks' and spaces alone as empty text.
        await updateReview(review['id'], { reply: text.trim() });
      } catch (e) {
        toastError(e);
        return;
      }
      toast(tr('Reply saved.', 'উত্তর সেভ হয়েছে।'));
      onChanged();
    });

  const remove = () =>
    once(async () => {
      const yes = await confirm(tr('Delete this review for good?', 'এই রিভিউটি একেবারে মুছে ফেলবেন?'), tr('Delete', 'মুছুন'), { danger: true });
      if (!yes) return;
      try {
        await deleteReview(review['id']);
      } catch (e) {
        toastError(e);
        return;
      }
      onChanged();
    });

  // The delete button shows only an icon, so this text serves as its accessible name and tooltip.
  const deleteLabel = tr('Delete', 'মুছুন');
  return (
    <Panel ripple={false} data-testid={'review-' + textOf(review['id'])}>
      <div className="vx-growth-row" style={{ alignItems: 'center' }}>
        <NetImage url={textOf(review['product_thumbnail']) || null} size={40} radius={10} />
        <span className="vx-growth-product">{textOf(review['product_name'])}</span>
      </div>
      <div className="vx-growth-stars-row">
        <Stars rating={inum(review['rating'])} />
        <span className="vx-growth-muted">{textOf(review['customer_name']) + ' · ' + ago(review['created_at'])}</span>
      </div>
      {comment ? <div className="vx-growth-comment">{comment}</div> : null}
      {reply ? (
        <div className="vx-growth-reply" data-testid="review-reply">
          {tr('Your reply', 'আপনার উত্তর') + ': ' + reply}
        </div>
      ) : null}
      <div className="vx-growth-wrap">
        {buttons.show ? (
          <IonButton className="vx-growth-tinted" data-testid="review-show" onClick={() => void put({ status: 'approved' }, tr('Now shown in your shop.', 'এখন আপনার শপে দেখাচ্ছে।'))}>
            <Icon slot="start" icon={checkmark} />
            {tr('Show in shop', 'শপে দেখান')}
          </IonButton>
        ) : null}
        {buttons.hide ? (
          <IonButton fill="outline" data-testid="review-hide" onClick={() => void put({ status: 'hidden' }, tr('Hidden from your shop.', 'আপনার শপ থেকে লুকানো হয়েছে।'))}>
            <Icon slot="start" icon={eyeOffOutline} />
            {tr('Hide', 'লুকান')}
          </IonButton>
        ) : null}
        <IonButton fill="clear" data-testid="review-reply-button" onClick={() => void answer()}>
          <Icon slot="start" icon={arrowUndoOutline} />
          {tr('Reply', 'উত্তর দিন')}
        </IonButton>
        <IonButton fill="clear" className="vx-growth-icon" aria-label={deleteLabel} title={deleteLabel} data-testid="review-delete" style={{ color: C.errorRed }} onClick={() => void remove()}>
          <Icon slot="icon-only" icon={trashOutline} style={{ color: C.errorRed }} />
        </IonButton>
      </div>
    </Panel>
  );
}
