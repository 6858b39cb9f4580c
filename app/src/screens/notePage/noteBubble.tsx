import { noteTypeOf } from '@/model/noteTypes';

export interface NoteBubbleProps {
  text: string;
  /** the translated type title */
  title: string;
  noteTypeId: unknown;
  dateLabel: string;
  own: boolean;
}

/** One note as a chat bubble: own notes green and indented from the left, others grey from the right. */
export function NoteBubble({ text, title, noteTypeId, dateLabel, own }: NoteBubbleProps) {
  return (
    <article className={`velmora-note-bubble ${own ? 'own' : 'other'}`} data-own={own}>
      <img src={noteTypeOf(noteTypeId).icon} alt="" width={40} height={40} />
      <div className="body">
        <div className="head">
          <strong>{title}</strong>
          <em>{dateLabel}</em>
        </div>
        <p>{text}</p>
      </div>
    </article>
  );
}
