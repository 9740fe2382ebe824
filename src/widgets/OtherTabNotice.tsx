import './OtherTabNotice.css';

/** Shown instead of the app when another tab already holds its local data. */
export function OtherTabNotice() {
  return (
    <div className="velmo-center velmo-background velmo-other-tab" role="alert">
      <div>
        <div className="velmo-other-tab-title">眠云舍已在另一个标签页中打开</div>
        <div className="velmo-other-tab-text">请回到那个标签页继续使用，或关闭它后刷新本页。</div>
      </div>
    </div>
  );
}
