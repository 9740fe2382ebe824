import { IonContent, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { Icon, arrowBack, chatbubble, fileTrayOutline, heart, paperPlaneOutline } from '../../../ui/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { CaughtAirplane } from '../../../models/caughtAirplane';
import { MoodMessageTemplates } from '../../../shared/moodMessageTemplates';
import { REACTIONS } from '../../../shared/reactions';
import { VelmoApiService } from '../../../services/velmoApiService';
import { css, withOpacity } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { EmojiHelper } from '../../../models/emojiHelper';
import { AnimatedCard } from '../../../widgets/AnimatedCard';
import { TabStrip } from '../../../widgets/TabStrip';
import './AirplaneMessagesPage.css';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { formatTimestamp, reactionStrip } from './messageRules';
import { useAirplaneLists } from './useAirplaneLists';
import { useTabPager } from './useTabPager';

export interface AirplaneMessagesPageProps {
  /** The server facade (tests pass their own). */
  api?: VelmoApiService;
}

const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;
const TAB_NAMES = ['我抓到的', '我自己的'] as const;

/** The reaction an image shows, for screen readers. */
const reactionName = (path: string) => REACTIONS.find((r) => r.imagePath === path)?.name ?? '';

function buildReactionEmojis(airplane: CaughtAirplane) {
  const strip = reactionStrip(airplane.reactions);
  if (!strip) return null;
  return (
    <div data-testid="reaction-strip" className="velmo-card-chip velmo-card-reactions-chip">
      <span className="velmo-card-reactions">
        {strip.images.map((path, i) =>
          path ? <EmojiImage key={i} path={path} width={16} height={16} alt={reactionName(path)} /> : <span key={i} className="velmo-card-reaction-gap" />,
        )}
      </span>
      {strip.more && <span className="velmo-card-reactions-more">...</span>}
    </div>
  );
}

function AirplaneCard({ airplane, opening, onTap }: { airplane: CaughtAirplane; opening: boolean; onTap: () => void }) {
  const template = airplane.messageTemplate ?? MoodMessageTemplates.getRandomTemplate(airplane.mood, hasText(airplane.note));
  return (
    <div
      role="button"
      tabIndex={0}
      aria-busy={opening}
      data-testid="airplane-card"
      className="ion-activatable velmo-message-card"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Space would also scroll the list under the card.
        e.preventDefault();
        onTap();
      }}
      style={{ '--airplane-15': css(withOpacity(airplane.color, 0.15)) } as CSSProperties}
    >
      <div className="velmo-card-main">
        <EmojiImage path={EmojiHelper.getEmojiImagePath(airplane.mood)} width={32} height={32} alt={airplane.mood} />
        <div className="velmo-card-words">
          <div data-testid="card-template" className="velmo-card-template">
            {template}
          </div>
          {hasText(airplane.note) && (
            <div data-testid="card-note" className="velmo-card-note">
              {airplane.note}
            </div>
          )}
        </div>
      </div>
      <div className="velmo-card-foot">
        <div className="velmo-card-chip velmo-card-likes-chip">
          <Icon icon={heart} className="velmo-card-heart" aria-hidden="true" />
          <span data-testid="card-likes" className="velmo-card-likes">
            {airplane.likeCount}
          </span>
        </div>
        <div className="velmo-card-space" />
        {airplane.comments.length > 0 ? (
          <div data-testid="comment-chip" className="velmo-card-chip velmo-card-comments-chip">
            <Icon icon={chatbubble} className="velmo-card-bubble" aria-hidden="true" />
            <span className="velmo-card-comments">{airplane.comments.length}</span>
          </div>
        ) : (
          buildReactionEmojis(airplane)
        )}
        <div className="velmo-card-fill" />
        {opening ? (
          <IonSpinner name="circular" data-testid="card-opening" className="velmo-card-opening" aria-label="加载中" />
        ) : (
          <span className="velmo-card-time">{formatTimestamp(airplane.timestamp)}</span>
        )}
      </div>
      <IonRippleEffect />
    </div>
  );
}

/** The last item of a list that may grow: asks for the next page when it comes into view. */
function LoadMoreTrigger({ busy, onVisible }: { busy: boolean; onVisible: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const onVisibleRef = useRef(onVisible);
  onVisibleRef.current = onVisible;
  useEffect(() => {
    const el = ref.current;
    if (!el || busy || typeof IntersectionObserver === 'undefined') return;
    // Observed anew after each load, so an item still in view asks again.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onVisibleRef.current();
    });
    io.observe(el);
    return () => io.disconnect();
  }, [busy]);
  return (
    <div ref={ref} data-testid="load-more" className="velmo-messages-more">
      {busy && <IonSpinner name="circular" className="velmo-messages-spinner velmo-messages-spinner-more" aria-label="加载中" />}
    </div>
  );
}

const EMPTY = [
  { icon: fileTrayOutline, first: '还没有抓到纸飞机', second: '去眠云舍世界抓纸飞机吧' },
  { icon: paperPlaneOutline, first: '还没有自己的纸飞机', second: '在眠云舍世界留下足迹后会出现' },
] as const;

/** "我的纸飞机": the airplanes the user caught and the user's own, in two tabs. */
export function AirplaneMessagesPage({ api: givenApi }: AirplaneMessagesPageProps = {}) {
  const api = givenApi ?? VelmoApiService.instance;
  const { state, loadData, showAirplaneDetail } = useAirplaneLists(api);
  const tabs = useTabPager(TAB_NAMES.length, state.loading);

  const buildList = (own: boolean) => {
    const list = own ? state.own : state.caught;
    const hasMore = own ? state.ownHasMore : state.caughtHasMore;
    const empty = EMPTY[own ? 1 : 0];
    return (
      <IonContent className="velmo-transparent-content" data-testid={own ? 'own-list' : 'caught-list'}>
        <PullToRefresh className="velmo-airplane-refresher" onRefresh={() => void loadData()} />
        {list.length === 0 ? (
          <div data-testid="empty-state" className="velmo-messages-empty">
            <Icon icon={empty.icon} className="velmo-messages-empty-icon" aria-hidden="true" />
            <div className="velmo-messages-empty-first">{empty.first}</div>
            <div className="velmo-messages-empty-second">{empty.second}</div>
          </div>
        ) : (
          <div className="velmo-messages-list">
            {list.map((a, i) => (
              <AnimatedCard key={`${a.id ?? 'local'}_${a.timestamp.toIso()}_${i}`} delay={i * 50}>
                <AirplaneCard airplane={a} opening={state.openingCard === a} onTap={() => void showAirplaneDetail(a, own)} />
              </AnimatedCard>
            ))}
            {hasMore && !state.refreshing && <LoadMoreTrigger busy={state.loadingMore} onVisible={() => void loadData({ loadMore: true })} />}
          </div>
        )}
      </IonContent>
    );
  };

  return (
    <IonPage data-testid="AirplaneMessagesPage" className="velmo-messages-page">
      <div className="velmo-messages-header">
        <div className="velmo-messages-bar">
          <button type="button" aria-label="返回" onClick={() => void Navigator.pop()} className="velmo-messages-back">
            <Icon icon={arrowBack} className="velmo-messages-back-icon" aria-hidden="true" />
          </button>
          <h1 className="velmo-messages-title">我的纸飞机</h1>
        </div>
        <TabStrip labels={TAB_NAMES} selected={tabs.selected} onSelect={tabs.select} className="velmo-messages-tabs" tabClassName="velmo-messages-tab" />
      </div>
      <div className="velmo-messages-body">
        {state.refreshing && !state.loading && (
          // Only while the server is asked; the lists below are the local ones meanwhile.
          <div data-testid="lists-refreshing" className="velmo-messages-refreshing">
            <IonSpinner name="circular" className="velmo-messages-spinner velmo-messages-spinner-small" aria-label="加载中" />
          </div>
        )}
        {state.loading ? (
          <div className="velmo-center" data-testid="messages-loading">
            <IonSpinner name="circular" className="velmo-messages-spinner" aria-label="加载中" />
          </div>
        ) : (
          <div ref={tabs.pagerRef} onScroll={tabs.onScroll} className="velmo-messages-pager">
            {[false, true].map((own, i) => (
              // The shown pane is the keyboard's stop after the tabs (it may hold no control).
              <div key={String(own)} role="tabpanel" tabIndex={i === tabs.selected ? 0 : -1} aria-label={TAB_NAMES[i]} className="velmo-messages-pane">
                {buildList(own)}
              </div>
            ))}
          </div>
        )}
      </div>
    </IonPage>
  );
}
