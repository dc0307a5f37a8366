
/** The dimmed layer over the splash page while the upgrade package downloads. */
export function DownloadProgressBox({ progress }: { progress: number }) {
  // Clamps the fraction to 0 to 1 before rounding, so the bar and the value for screen readers
  // stay within 0 to 100 and agree: 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return (
    <div className="download-progress-barrier">
      <div className="download-progress-box" role="dialog" aria-labelledby="download-progress-title">
        <div id="download-progress-title" className="text-body1 chinese">
          下载中
        </div>
        <div className="download-progress-track" role="progressbar" aria-label="下载中" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <div className="download-progress-bar" style={{ width: `${percent}%` }} />
        </div>
      </div>
    </div>
  );
}
