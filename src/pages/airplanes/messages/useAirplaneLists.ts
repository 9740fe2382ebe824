// State of the airplane lists: the two tabs, their paging against the server,
// the local lists shown first, and the detail refresh with its write-back.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { CaughtAirplane, isTempAirplaneId } from '../../../models/caughtAirplane';
import type { ApiResponse } from '../../../models/apiResponse';
import { debugLog } from '../../../platform/logger';
import { DatabaseService } from '../../../services/databaseService';
import type { AirplanePage, VelmoApiService } from '../../../services/velmoApiService';
import { useMounted } from '../../../ui/anim';
import { AirplaneContentDialog } from '../contentDialog/AirplaneContentDialog';
import { raceTimeout } from '../../../services/raceTimeout';
import { isLocalCopyOf, pairOwnCopies, sameAirplane, withChanges } from './messageRules';
import { airplaneWriteBack, forgetCaughtAirplane } from '../contentDialog/airplaneWriteBack';
import { WarmSnackBar } from '../../../widgets/WarmSnackBar';

/** Said when a caught airplane's card is tapped and the world no longer has it for this device. */
export const AIRPLANE_GONE_TEXT = '这架纸飞机已经不在眠云舍世界了';
/** The answer of a detail for an airplane this device cannot see any more (taken back, hidden, reported). */
const NOT_FOUND = 404;

export interface AirplaneListsState {
  caught: readonly CaughtAirplane[];
  own: readonly CaughtAirplane[];
  /** Nothing to show yet: the local lists are being read for the first time. */
  loading: boolean;
  /** A full load is asking the server; the lists on screen are the local ones meanwhile. */
  refreshing: boolean;
  /** The card whose airplane is being fetched before its dialog opens. */
  openingCard: CaughtAirplane | null;
  loadingMore: boolean;
  caughtPage: number;
  ownPage: number;
  caughtHasMore: boolean;
  ownHasMore: boolean;
}

interface Tab {
  list: 'caught' | 'own';
  page: 'caughtPage' | 'ownPage';
  hasMore: 'caughtHasMore' | 'ownHasMore';
  local: () => Promise<CaughtAirplane[]>;
  remote: (api: VelmoApiService, page: number) => Promise<ApiResponse<AirplanePage>>;
  timeoutLine: string;
  failedLine: string;
  errorLine: string;
}

const TABS: readonly Tab[] = [
  {
    list: 'caught',
    page: 'caughtPage',
    hasMore: 'caughtHasMore',
    local: () => DatabaseService.getCaughtAirplanes(),
    remote: (api, page) => api.getCaughtAirplanes(page),
    timeoutLine: '⏱️ 获取我抓取过的纸飞机超时，使用本地数据',
    failedLine: '⚠️ 获取我抓取过的纸飞机失败，使用本地数据',
    errorLine: '⚠️ 获取我抓取过的纸飞机异常: ',
  },
  {
    list: 'own',
    page: 'ownPage',
    hasMore: 'ownHasMore',
    local: () => DatabaseService.getMyOwnAirplanes(),
    remote: (api, page) => api.getMyAirplanes(page),
    timeoutLine: '⏱️ 获取我的纸飞机超时，使用本地数据',
    failedLine: '⚠️ 获取我的纸飞机失败，使用本地数据',
    errorLine: '⚠️ 获取我的纸飞机异常: ',
  },
];

function initialState(): AirplaneListsState {
  return {
    caught: [],
    own: [],
    loading: true,
    refreshing: false,
    openingCard: null,
    loadingMore: false,
    caughtPage: 1,
    ownPage: 1,
    caughtHasMore: true,
    ownHasMore: true,
  };
}

export interface AirplaneLists {
  state: AirplaneListsState;
  loadData(options?: { loadMore?: boolean }): Promise<void>;
  showAirplaneDetail(airplane: CaughtAirplane, own: boolean): Promise<void>;
}

export function useAirplaneLists(api: VelmoApiService): AirplaneLists {
  const st = useRef<AirplaneListsState | null>(null);
  st.current ??= initialState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  // Changes are made to the one state object and shown with one rebuild each.
  const update = useCallback(
    (change: (s: AirplaneListsState) => void) => {
      if (!mounted.current) return;
      change(st.current!);
      rebuild();
    },
    [mounted],
  );

  // Each full load starts a new generation; answers of an older load (full or next page) are dropped,
  // so a refresh pulled while another runs is not overwritten by the older answers.
  const generation = useRef(0);
  // How many airplanes the server pages have given per tab, shown or not.
  const fetched = useRef({ caught: 0, own: 0 });

  const askServer = useCallback(
    async (tab: Tab, loadMore: boolean, gen: number) => {
      const s = st.current!;
      const current = (change: (x: AirplaneListsState) => void) => {
        if (generation.current === gen) update(change);
      };
      try {
        const response = await raceTimeout(tab.remote(api, s[tab.page]), tab.timeoutLine);
        if (response.code === 200 && response.data) {
          // Copies of airplanes the world says this device will not see again leave the device too.
          if (!loadMore && tab.list === 'caught' && response.data.gone?.length) await forgetGone(response.data.gone);
          const list = Array.isArray(response.data.list) ? response.data.list : [];
          if (tab.list === 'own') await adoptOwnCopies(list.filter((a) => !a.withdrawn));
          const total = typeof response.data.total === 'number' ? response.data.total : 0;
          current((x) => {
            // The server counts withdrawn airplanes in its pages; they are not shown.
            const shown = list.filter((a) => !a.withdrawn);
            x[tab.list] = loadMore ? [...x[tab.list], ...shown] : shown;
            fetched.current[tab.list] = (loadMore ? fetched.current[tab.list] : 0) + list.length;
            x[tab.hasMore] = fetched.current[tab.list] < total;
            if (x[tab.hasMore]) x[tab.page] += 1;
          });
        } else {
          debugLog(tab.failedLine);
          current((x) => void (x[tab.hasMore] = false));
        }
      } catch (error) {
        debugLog(tab.errorLine, error, '，使用本地数据');
        current((x) => void (x[tab.hasMore] = false));
      }
    },
    [api, update],
  );

  const loadData = useCallback(
    async ({ loadMore = false }: { loadMore?: boolean } = {}) => {
      const s = st.current!;
      if (loadMore) {
        // While a full load asks the server its page numbers are not settled yet.
        if (s.loadingMore || s.refreshing || s.loading) return;
        const gen = generation.current;
        update((x) => void (x.loadingMore = true));
        for (const tab of TABS) if (s[tab.hasMore]) await askServer(tab, true, gen);
        if (generation.current === gen) update((x) => void (x.loadingMore = false));
        return;
      }
      const gen = ++generation.current;
      // The lists on screen stay until the local ones are read; then those show while the server is asked.
      update((x) => {
        x.refreshing = true;
        x.loadingMore = false;
        x.caughtPage = 1;
        x.ownPage = 1;
        x.caughtHasMore = true;
        x.ownHasMore = true;
      });
      const locals = await Promise.all(
        TABS.map(async (tab) => {
          try {
            return await tab.local();
          } catch (error) {
            debugLog(tab.errorLine, error, '，使用本地数据');
            return [];
          }
        }),
      );
      if (generation.current !== gen) return;
      update((x) => {
        TABS.forEach((tab, i) => (x[tab.list] = locals[i]));
        x.loading = false;
      });
      for (const tab of TABS) {
        if (generation.current !== gen) return;
        await askServer(tab, false, gen);
      }
      if (generation.current === gen) update((x) => void (x.refreshing = false));
    },
    [askServer, update],
  );

  const showDetail = useCallback(
    async (airplane: CaughtAirplane, own: boolean) => {
      let current = airplane;
      if (current.id !== null) {
        // The card says it is being opened while the server is asked (up to 5 s).
        update((x) => void (x.openingCard = airplane));
        try {
          const response = await raceTimeout(api.getAirplaneDetail(current.id), '⏱️ 获取纸飞机详情超时，使用本地数据');
          if (response.code === 200 && response.data) {
            // The detail answer does not say whose airplane it is; the card knows.
            current = keepOwnership(response.data, airplane.isMyOwn || own);
            await DatabaseService.updateCaughtAirplane(current);
          } else if (response.code === NOT_FOUND && !own && !airplane.isMyOwn) {
            // Taken back by its owner, hidden by reports, or reported here: not shown as if it were still there.
            debugLog('⚠️ 纸飞机已不在世界中，删除本地副本');
            update((x) => {
              x.openingCard = null;
              x.caught = x.caught.filter((a) => !sameAirplane(a, airplane));
            });
            await forgetCaughtAirplane(airplane);
            if (mounted.current) WarmSnackBar.showError(AIRPLANE_GONE_TEXT);
            return;
          } else {
            debugLog('⚠️ 获取纸飞机详情失败，使用本地数据');
          }
        } catch (error) {
          debugLog('⚠️ 获取纸飞机详情异常: ', error, '，使用本地数据');
        }
      }
      if (!mounted.current) return;
      update((x) => void (x.openingCard = null));
      const shown = current;
      await AirplaneContentDialog.show({
        id: shown.id,
        color: shown.color,
        likeCount: shown.likeCount,
        reactions: shown.reactions,
        messageTemplate: shown.messageTemplate,
        mood: shown.mood,
        note: shown.note,
        likedByMe: shown.likedByMe,
        myReactions: shown.myReactions,
        moderation: own ? 'withdraw' : 'report',
        api,
        onUpdate: airplaneWriteBack(shown, (changes) =>
          update((x) => {
            if (own) x.own = withChanges(x.own, shown, changes);
            else x.caught = withChanges(x.caught, shown, changes);
          }),
        ).onUpdate,
        onWithdrawn: () => {
          update((x) => void (x.own = x.own.filter((a) => !sameAirplane(a, shown))));
          void forgetLocalCopies(shown);
        },
        // Whoever reported an airplane does not meet it again, here or offline.
        onReported: () => {
          update((x) => void (x.caught = x.caught.filter((a) => !sameAirplane(a, shown))));
          void forgetCaughtAirplane(shown);
        },
      });
    },
    [api, mounted, update],
  );

  // One card at a time: a second tap while a detail loads or its dialog is open is ignored.
  const detailOpen = useRef(false);
  const showAirplaneDetail = useCallback(
    async (airplane: CaughtAirplane, own: boolean) => {
      if (detailOpen.current) return;
      detailOpen.current = true;
      try {
        await showDetail(airplane, own);
      } finally {
        detailOpen.current = false;
      }
    },
    [showDetail],
  );

  useEffect(() => {
    void loadData();
  }, [loadData]);

  return { state: st.current, loadData, showAirplaneDetail };
}

/** The device's own copies (under "temp_" ids) take the ids and values of the server's airplanes they stand for. */
async function adoptOwnCopies(server: readonly CaughtAirplane[]): Promise<void> {
  if (server.length === 0) return;
  try {
    for (const [copy, airplane] of pairOwnCopies(await DatabaseService.getMyOwnAirplanes(), server)) {
      await DatabaseService.adoptOwnAirplane(copy.id!, airplane);
    }
  } catch (error) {
    debugLog('⚠️ 更新本地纸飞机失败: ', error);
  }
}

async function forgetGone(ids: readonly string[]): Promise<void> {
  try {
    await DatabaseService.forgetCaughtAirplanes(ids);
  } catch (error) {
    debugLog('⚠️ 删除本地纸飞机失败: ', error);
  }
}

/** A withdrawn airplane leaves the device too: its stored row and the local copy made when it flew. */
async function forgetLocalCopies(withdrawn: CaughtAirplane): Promise<void> {
  try {
    if (withdrawn.id !== null) await DatabaseService.deleteCaughtAirplane(withdrawn.id);
    for (const local of await DatabaseService.getMyOwnAirplanes()) {
      if (local.id !== null && isTempAirplaneId(local.id) && isLocalCopyOf(local, withdrawn)) await DatabaseService.deleteCaughtAirplane(local.id);
    }
  } catch (error) {
    debugLog('⚠️ 删除本地纸飞机失败: ', error);
  }
}

function keepOwnership(a: CaughtAirplane, isMyOwn: boolean): CaughtAirplane {
  if (a.isMyOwn === isMyOwn) return a;
  return new CaughtAirplane({
    id: a.id,
    mood: a.mood,
    emoji: a.emoji,
    color: a.color,
    note: a.note,
    timestamp: a.timestamp,
    likeCount: a.likeCount,
    comments: a.comments,
    reactions: a.reactions,
    messageTemplate: a.messageTemplate,
    isMyOwn,
    likedByMe: a.likedByMe,
    myReactions: a.myReactions,
    withdrawn: a.withdrawn,
  });
}
