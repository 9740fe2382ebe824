// "足迹记录": the period's footprints read back, newest first and grouped by
// day, each with a delete button that asks first. A long list is shown a page
// at a time as it scrolls into view.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { FootprintRecord } from '../../services/footprints/footprintRecord';
import { MoodConfig } from '../../shared/moodConfig';
import { EmojiImage } from '../../widgets/EmojiImage';
import { askChoice } from './ChoiceDialog';
import './FootprintRecords.css';
import { CANCEL_TEXT, deleteDetail, DELETE_QUESTION, DELETE_TEXT, firstRecords, groupByDay, recordTime, RECORDS_TITLE } from '../../services/footprints/footprintListRules';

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
      className="velmo-record"
    >
      <EmojiImage path={moodImage(record.mood)} width={36} height={36} alt="" />
      <div className="velmo-record-text">
        <div className="velmo-record-head">
          <span className="velmo-record-mood">{record.mood}</span>
          <span className="velmo-record-time">{recordTime(record)}</span>
        </div>
        {record.note !== null && record.note.trim() !== '' && (
          <div data-testid="footprint-note" className="velmo-record-note">
            {record.note}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label={`${DELETE_TEXT} ${record.mood} ${recordTime(record)}`}
        onClick={() => void confirmDelete()}
        className="velmo-record-delete"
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
    <section data-testid="footprint-records" aria-label={RECORDS_TITLE} className="velmo-records">
      <h3 className="velmo-records-title">{RECORDS_TITLE}</h3>
      {shown.map((g) => (
        <div key={g.key} data-testid="footprint-day" data-day={g.key} className="velmo-records-day">
          <div className="velmo-records-day-label">{g.label}</div>
          <ul className="velmo-records-list">
            {g.records.map((r) => (
              <RecordRow key={`${r.id}-${r.timestamp.toIso()}`} record={r} onDelete={onDelete} />
            ))}
          </ul>
        </div>
      ))}
      {more && <div ref={sentinel} className="velmo-records-more" />}
    </section>
  );
}
