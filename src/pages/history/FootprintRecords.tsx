// "足迹记录": the period's footprints read back, newest first and grouped by
// day, each with a delete button that asks first. A long list is shown a page
// at a time as it scrolls into view.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { FootprintRecord } from '../../models/footprintRecord';
import { MoodConfig } from '../../shared/moodConfig';
import { AppColors, css, Material, withOpacity } from '../../ui/colors';
import { EmojiImage } from '../../widgets/EmojiImage';
import { askChoice } from './ChoiceDialog';
import { CANCEL_TEXT, deleteDetail, DELETE_QUESTION, DELETE_TEXT, firstRecords, groupByDay, recordTime, RECORDS_TITLE } from './footprintListRules';

/** Records drawn per page of the list. */
const PAGE = 60;

export interface FootprintRecordsProps {
  records: readonly FootprintRecord[];
  /** Deletes the footprint (after the user confirmed). */
  onDelete: (record: FootprintRecord) => void;
}

function moodImage(mood: string): string {
  return MoodConfig.getByName(mood)?.imagePath ?? 'assets/moods/other.png';
}

function RecordRow({ record, onDelete }: { record: FootprintRecord; onDelete: (r: FootprintRecord) => void }) {
  const confirmDelete = async () => {
    const answer = await askChoice({
      title: DELETE_QUESTION,
      detail: deleteDetail(record),
      choices: [{ value: 'delete', label: DELETE_TEXT, primary: true }],
      cancelLabel: CANCEL_TEXT,
    });
    if (answer === 'delete') onDelete(record);
  };
  return (
    <li
      data-testid="footprint-record"
      data-mood={record.mood}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '10px 12px', borderRadius: 16, background: css(withOpacity(Material.white, 0.7)), marginTop: 8 }}
    >
      <EmojiImage path={moodImage(record.mood)} width={36} height={36} alt="" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ fontSize: 15, fontWeight: 500, color: css(AppColors.text) }}>{record.mood}</span>
          <span style={{ fontSize: 12, color: css(Material.grey[600]) }}>{recordTime(record)}</span>
        </div>
        {record.note !== null && record.note.trim() !== '' && (
          <div data-testid="footprint-note" style={{ marginTop: 4, fontSize: 14, lineHeight: 1.5, color: css(Material.grey[700]), overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {record.note}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label={`${DELETE_TEXT} ${record.mood} ${recordTime(record)}`}
        onClick={() => void confirmDelete()}
        style={{ flex: 'none', border: 0, background: 'transparent', padding: '4px 6px', fontFamily: 'inherit', fontSize: 13, color: css(Material.grey[600]), cursor: 'pointer' }}
      >
        {DELETE_TEXT}
      </button>
    </li>
  );
}

export function FootprintRecords({ records, onDelete }: FootprintRecordsProps) {
  const [limit, setLimit] = useState(PAGE);
  const groups = useMemo(() => groupByDay(records), [records]);
  const shown = useMemo(() => firstRecords(groups, limit), [groups, limit]);
  const more = limit < records.length;
  const sentinel = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + PAGE);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, shown]);

  return (
    <section data-testid="footprint-records" aria-label={RECORDS_TITLE} style={{ paddingBottom: 12 }}>
      <h3 style={{ margin: '4px 0 0', fontSize: 16, fontWeight: 600, color: css(AppColors.text) }}>{RECORDS_TITLE}</h3>
      {shown.map((g) => (
        <div key={g.key} data-testid="footprint-day" data-day={g.key} style={{ marginTop: 12 }}>
          <div style={{ fontSize: 13, color: css(Material.grey[600]) }}>{g.label}</div>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {g.records.map((r) => (
              <RecordRow key={`${r.id}-${r.timestamp.toIso()}`} record={r} onDelete={onDelete} />
            ))}
          </ul>
        </div>
      ))}
      {more && <div ref={sentinel} style={{ height: 1 }} />}
    </section>
  );
}
