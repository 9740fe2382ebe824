// The share preview: the picture as it will be captured, with buttons to save it
// to the gallery or hand it to the share sheet. Shown in the overlay layer as a
// dialog; the warm snack bars it raises are inserted later, so they sit above it.
import { delay } from '../../../shared/race';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { debugLog } from '../../../platform/logger';
import { getSharePlatform } from '../../../platform/share';
import { Curves, curved, useAnimationController, useAnimationValue, useMounted } from '../../../ui/anim';
import { Themed } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { Overlay } from '../../../ui/overlay';
import { useDialogFocus } from '../../../ui/useDialogFocus';
import { useSingleFlight } from '../../../ui/useSingleFlight';
import { SHARE_IMAGE_WIDTH, ShareImageWidget, type ShareImageProps } from './ShareImageWidget';
import { WarmSnackBar } from '../../../widgets/WarmSnackBar';
import './SharePreviewDialog.css';

/** Wait before capturing, so the preview is fully drawn. */
export const CAPTURE_DELAY_MS = 200;
export const CAPTURE_PIXEL_RATIO = 2;
export const GALLERY_ALBUM = 'Pictures/眠云舍';

export const galleryFileName = (nowMs: number) => `眠云舍_${nowMs}.png`;
export const shareFileName = (nowMs: number) => `share_image_${nowMs}.png`;
/** Said when sharing fell back to a download (a browser that cannot share files). */
export const SHARE_DOWNLOADED_TEXT = '图片已下载';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}


function DownloadIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" fill="#fff">
      <circle cx="18" cy="5.5" r="2.8" />
      <circle cx="6" cy="12" r="2.8" />
      <circle cx="18" cy="18.5" r="2.8" />
      <path d="M8.4 10.7l7.2-3.9M8.4 13.3l7.2 3.9" stroke="#fff" strokeWidth="1.8" />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={Themed.textSoft} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A small white progress circle, 16 × 16 with a line of 2. */
function BusyCircle() {
  const spin = useAnimationController({ duration: 900 });
  const turn = useAnimationValue(spin);
  useEffect(() => {
    spin.repeat();
  }, [spin]);
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" style={{ transform: `rotate(${turn * 360}deg)` }}>
      <circle cx="8" cy="8" r="7" fill="none" stroke="#fff" strokeWidth="2" strokeDasharray="30 14" strokeLinecap="round" />
    </svg>
  );
}

function ActionButton(props: { variant: 'save' | 'share'; busy: boolean; icon: ReactNode; label: string; busyLabel: string; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.busy}
      aria-busy={props.busy}
      onClick={props.onPress}
      className={`velmo-share-action velmo-share-${props.variant}`}
    >
      {props.busy ? <BusyCircle /> : props.icon}
      <span>{props.busy ? props.busyLabel : props.label}</span>
    </button>
  );
}

export interface SharePreviewDialogProps extends ShareImageProps {
  /** Closes the dialog (close button, back action, barrier, a save or a share). */
  onClose: () => void;
}

/** The width the picture gets inside the preview, measured from its box. */
function useFittedScale(box: RefObject<HTMLDivElement | null>): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      if (w > 0) setScale(Math.min(1, w / SHARE_IMAGE_WIDTH));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return scale;
}

function SharePreviewDialogView({ visitorNumber, inspirationalWord, todayStatistics, onClose }: SharePreviewDialogProps) {
  const platform = getSharePlatform();
  const mounted = useMounted();
  const titleId = useId();
  // The capture key: the box with its side margins, so the image holds the margins and the shadow.
  const captureKey = useRef<HTMLDivElement | null>(null);
  const pictureBox = useRef<HTMLDivElement | null>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialogRef);
  const scale = useFittedScale(pictureBox);
  const saving = useSingleFlight();
  const sharing = useSingleFlight();

  const entrance = useAnimationController({ duration: 150 });
  const entranceAnimation = useMemo(() => curved(entrance, Curves.easeOut), [entrance]);
  const opacity = useAnimationValue(entranceAnimation);
  useEffect(() => {
    void entrance.forward();
  }, [entrance]);

  useEffect(() => {
    const unregister = Navigator.onBackAction(() => {
      onClose();
      return true;
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      unregister();
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  const captureImageBytes = async (): Promise<Uint8Array | null> => {
    try {
      await delay(CAPTURE_DELAY_MS);
      const area = captureKey.current;
      if (!area || !mounted.current) return null;
      const bytes = await platform.renderToPng(area, CAPTURE_PIXEL_RATIO);
      return bytes && bytes.length > 0 ? bytes : null;
    } catch (error) {
      debugLog('❌ 截图失败: ', error);
      return null;
    }
  };

  const captureImage = async (): Promise<string | null> => {
    try {
      const bytes = await captureImageBytes();
      if (!bytes) return null;
      return await platform.writeTemporaryFile(shareFileName(Date.now()), bytes);
    } catch (error) {
      debugLog('❌ 保存临时图片失败: ', error);
      return null;
    }
  };

  const saveToGallery = () => saving.run(saveNow);
  const saveNow = async () => {
    try {
      const bytes = await captureImageBytes();
      if (!bytes) {
        if (mounted.current) WarmSnackBar.showError('保存失败，请重试');
        return;
      }
      const result = await platform.saveImageToGallery(bytes, {
        name: galleryFileName(Date.now()),
        albumPath: GALLERY_ALBUM,
        quality: 100,
        skipIfExists: false,
      });
      if (!result.isSuccess) {
        // The gallery's own reason, when it gives one, is what the user can act on.
        if (mounted.current) WarmSnackBar.showError(result.errorMessage ? `保存失败：${result.errorMessage}` : '保存失败，请重试');
        return;
      }
      if (mounted.current) {
        // "已保存到相册" only where a gallery took it; a browser downloads the file.
        if (result.savedTo === 'downloads') WarmSnackBar.showSuccess(SHARE_DOWNLOADED_TEXT);
        else WarmSnackBar.showSuccess();
        onClose();
      }
    } catch (error) {
      if (mounted.current) WarmSnackBar.showError(`保存失败：${errorText(error)}`);
    }
  };

  const shareImage = () => sharing.run(shareNow);
  const shareNow = async () => {
    try {
      const path = await captureImage();
      if (!path) {
        if (mounted.current) WarmSnackBar.showError('分享失败，请重试');
        return;
      }
      const outcome = await platform.shareFiles([path]);
      if (mounted.current) {
        // Without a share sheet the picture went to the downloads: say so, or nothing seems to happen.
        if (outcome === 'downloaded') WarmSnackBar.showSuccess(SHARE_DOWNLOADED_TEXT);
        onClose();
      }
    } catch (error) {
      if (mounted.current) WarmSnackBar.showError(`分享失败：${errorText(error)}`);
    }
  };

  return (
    <div
      data-testid="share-preview-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      className="velmo-share-barrier"
      style={{ opacity }}
    >
      <div
        ref={dialogRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="SharePreviewDialog"
        className="velmo-share-dialog"
      >
        <div className="velmo-share-head">
          <h2 id={titleId} className="velmo-share-title">
            分享图片
          </h2>
          <button
            type="button"
            aria-label="关闭"
            onClick={onClose}
            className="velmo-share-close"
          >
            <CloseIcon />
          </button>
        </div>
        <div ref={captureKey} data-testid="share-capture-area" className="velmo-share-capture">
          <div ref={pictureBox} className="velmo-share-picture">
            <div className="velmo-share-scaled" style={{ transform: `scale(${scale})` }}>
              <ShareImageWidget visitorNumber={visitorNumber} inspirationalWord={inspirationalWord} todayStatistics={todayStatistics} />
            </div>
          </div>
        </div>
        <div className="velmo-share-gap" />
        <div className="velmo-share-actions">
          <ActionButton
            testId="share-save"
            variant="save"
            busy={saving.running}
            icon={<DownloadIcon />}
            label="保存到相册"
            busyLabel="保存中..."
            onPress={() => void saveToGallery()}
          />
          <ActionButton
            testId="share-share"
            variant="share"
            busy={sharing.running}
            icon={<ShareIcon />}
            label="分享给好友"
            busyLabel="分享中..."
            onPress={() => void shareImage()}
          />
        </div>
        <div className="velmo-share-foot" />
      </div>
    </div>
  );
}

/** Opens the preview in the overlay layer; resolves once it has closed. */
function show(props: ShareImageProps): Promise<void> {
  return new Promise<void>((resolve) => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      entry.remove();
      resolve();
    };
    const entry = Overlay.insert(<SharePreviewDialogView {...props} onClose={close} />);
  });
}

export const SharePreviewDialog = Object.assign(SharePreviewDialogView, { show });
