import { IonContent, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import { Icon, arrowBack, chatbubble, fileTrayOutline, heart, paperPlaneOutline } from '../../../ui/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { CaughtAirplane } from '../../../models/caughtAirplane';
import { MoodMessageTemplates } from '../../../shared/moodMessageTemplates';
import { REACTIONS } from '../../../shared/reactions';
import { VelmoApiService } from '../../../services/velmoApiService';
import { AppColors, css, withOpacity } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { EmojiHelper } from '../../../models/emojiHelper';
import { AnimatedCard } from '../../../widgets/AnimatedCard';
import './AirplaneMessagesPage.css';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { formatTimestamp, reactionStrip } from './messageRules';
import { useAirplaneLists } from './useAirplaneLists';

export interface AirplaneMessagesPageProps {
  /** The server facade (tests pass their own). */
  api?: VelmoApiService;
}

const text = css(AppColors.text);
const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s.length > 0;
const TAB_NAMES = ['我抓到的', '我自己的'] as const;

const refreshingBadge: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 2,
  display: 'flex',
  padding: 6,
  borderRadius: 16,
  background: 'rgba(255,255,255,0.9)',
  boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
  pointerEvents: 'none',
};

const chip: CSSProperties = { display: 'flex', alignItems: 'center', borderRadius: 12, padding: '6px 10px', flex: 'none' };

/** The reaction an image shows, for screen readers. */
const reactionName = (path: string) => REACTIONS.find((r) => r.imagePath === path)?.name ?? '';

function buildReactionEmojis(airplane: CaughtAirplane) {
  const strip = reactionStrip(airplane.reactions);
  if (!strip) return null;
  return (
    <div data-testid="reaction-strip" style={{ ...chip, padding: '4px 8px', background: css(withOpacity(0xfffafafa, 0.6)) }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {strip.images.map((path, i) =>
          path ? <EmojiImage key={i} path={path} width={16} height={16} alt={reactionName(path)} /> : <span key={i} style={{ width: 0 }} />,
        )}
      </span>
      {strip.more && <span style={{ marginLeft: 2, color: '#757575', fontSize: 12 }}>...</span>}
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
      className="ion-activatable"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Space would also scroll the list under the card.
        e.preventDefault();
        onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        marginBottom: 16,
        padding: 20,
        borderRadius: 24,
        cursor: 'pointer',
        background: `linear-gradient(135deg, rgba(255,255,255,0.7), ${css(withOpacity(airplane.color, 0.15))})`,
        boxShadow: `0 4px 20px ${css(withOpacity(airplane.color, 0.15))}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <EmojiImage path={EmojiHelper.getEmojiImagePath(airplane.mood)} width={32} height={32} alt={airplane.mood} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="card-template" style={{ color: text, fontSize: 15, fontWeight: 400, lineHeight: 1.4 }}>
            {template}
          </div>
          {hasText(airplane.note) && (
            <div
              data-testid="card-note"
              style={{
                marginTop: 6,
                color: '#616161',
                fontSize: 14,
                fontWeight: 300,
                lineHeight: 1.4,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {airplane.note}
            </div>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
        <div style={{ ...chip, background: css(withOpacity(0xfffce4ec, 0.6)) }}>
          <Icon icon={heart} style={{ fontSize: 14, color: '#ec407a' }} aria-hidden="true" />
          <span data-testid="card-likes" style={{ marginLeft: 4, fontSize: 12, fontWeight: 400, color: '#d81b60' }}>
            {airplane.likeCount}
          </span>
        </div>
        <div style={{ width: 10, flex: 'none' }} />
        {airplane.comments.length > 0 ? (
          <div data-testid="comment-chip" style={{ ...chip, background: css(withOpacity(0xfff5f5f5, 0.6)) }}>
            <Icon icon={chatbubble} style={{ fontSize: 14, color: '#757575' }} aria-hidden="true" />
            <span style={{ marginLeft: 4, fontSize: 12, color: '#616161' }}>{airplane.comments.length}</span>
          </div>
        ) : (
          buildReactionEmojis(airplane)
        )}
        <div style={{ flex: 1 }} />
        {opening ? (
          <IonSpinner name="circular" data-testid="card-opening" style={{ width: 16, height: 16, color: text }} aria-label="加载中" />
        ) : (
          <span style={{ color: '#9e9e9e', fontSize: 12, fontWeight: 300 }}>{formatTimestamp(airplane.timestamp)}</span>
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
    <div ref={ref} data-testid="load-more" style={{ minHeight: 1, display: 'flex', justifyContent: 'center' }}>
      {busy && <IonSpinner name="circular" style={{ margin: 16, color: text }} aria-label="加载中" />}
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
  const [selectedTab, setTab] = useState(0);
  const pagerRef = useRef<HTMLDivElement | null>(null);
  // While a tapped tab scrolls into place, the pages passed on the way do not select their tab.
  const scrollingTo = useRef<number | null>(null);

  const selectTab = (i: number) => {
    setTab(i);
    const pager = pagerRef.current;
    if (!pager || Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1) return;
    scrollingTo.current = i;
    pager.scrollTo({ left: i * pager.clientWidth, behavior: 'smooth' });
  };

  // After a full load the panes are new: show the selected one.
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager && !state.loading) pager.scrollLeft = selectedTab * pager.clientWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.loading]);

  const buildList = (own: boolean) => {
    const list = own ? state.own : state.caught;
    const hasMore = own ? state.ownHasMore : state.caughtHasMore;
    const empty = EMPTY[own ? 1 : 0];
    return (
      <IonContent className="velmo-transparent-content" data-testid={own ? 'own-list' : 'caught-list'}>
        <PullToRefresh className="velmo-airplane-refresher" onRefresh={() => void loadData()} />
        {list.length === 0 ? (
          <div data-testid="empty-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <Icon icon={empty.icon} style={{ fontSize: 64, color: '#bdbdbd' }} aria-hidden="true" />
            <div style={{ marginTop: 16, color: '#757575', fontSize: 16, fontWeight: 300 }}>{empty.first}</div>
            <div style={{ marginTop: 8, color: '#9e9e9e', fontSize: 14, fontWeight: 300 }}>{empty.second}</div>
          </div>
        ) : (
          <div style={{ padding: '16px 20px' }}>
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
    <IonPage data-testid="AirplaneMessagesPage" style={{ background: '#f5f0ff' }}>
      <div style={{ background: 'rgba(255,255,255,0.8)', paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 12px' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => void Navigator.pop()}
            style={{ padding: 8, border: 'none', borderRadius: 12, background: 'rgba(255,255,255,0.6)', display: 'flex', cursor: 'pointer' }}
          >
            <Icon icon={arrowBack} style={{ fontSize: 20, color: text }} aria-hidden="true" />
          </button>
          <h1 style={{ margin: '0 0 0 12px', color: text, fontSize: 20, fontWeight: 300, letterSpacing: 1 }}>我的纸飞机</h1>
        </div>
        <div role="tablist" style={{ display: 'flex' }}>
          {TAB_NAMES.map((name, i) => {
            const selected = i === selectedTab;
            return (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => selectTab(i)}
                style={{
                  flex: 1,
                  padding: '12px 0',
                  border: 'none',
                  background: 'none',
                  fontSize: 15,
                  fontWeight: selected ? 400 : 300,
                  color: selected ? text : '#9e9e9e',
                  borderBottom: `2px solid ${selected ? text : 'transparent'}`,
                  cursor: 'pointer',
                }}
              >
                {name}
              </button>
            );
          })}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.refreshing && !state.loading && (
          // Only while the server is asked; the lists below are the local ones meanwhile.
          <div data-testid="lists-refreshing" style={refreshingBadge}>
            <IonSpinner name="circular" style={{ width: 20, height: 20, color: text }} aria-label="加载中" />
          </div>
        )}
        {state.loading ? (
          <div className="velmo-center" data-testid="messages-loading">
            <IonSpinner name="circular" style={{ color: text }} aria-label="加载中" />
          </div>
        ) : (
          <div
            ref={pagerRef}
            onScroll={(e) => {
              const pager = e.currentTarget;
              if (pager.clientWidth <= 0) return;
              const i = Math.round(pager.scrollLeft / pager.clientWidth);
              if (scrollingTo.current !== null) {
                if (Math.abs(pager.scrollLeft - scrollingTo.current * pager.clientWidth) < 1) scrollingTo.current = null;
                return;
              }
              if (i !== selectedTab && (i === 0 || i === 1)) setTab(i);
            }}
            style={{ position: 'absolute', inset: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
          >
            {[false, true].map((own) => (
              <div key={String(own)} role="tabpanel" style={{ position: 'relative', flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start' }}>
                {buildList(own)}
              </div>
            ))}
          </div>
        )}
      </div>
    </IonPage>
  );
}
