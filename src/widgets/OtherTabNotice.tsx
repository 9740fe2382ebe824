/** Shown instead of the app when another tab already holds its local data. */
export function OtherTabNotice() {
  return (
    <div className="velmo-center velmo-background" role="alert" style={{ padding: 32, textAlign: 'center', lineHeight: 1.8 }}>
      <div>
        <div style={{ fontSize: 18, fontWeight: 600 }}>眠云舍已在另一个标签页中打开</div>
        <div style={{ fontSize: 14, opacity: 0.8 }}>请回到那个标签页继续使用，或关闭它后刷新本页。</div>
      </div>
    </div>
  );
}
