// The view of an empty list: its icon, a gap, the text centred in medium grey.
import type { ReactNode } from 'react';
import './order-lists.css';

export function EmptyUi({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="ol-empty" data-empty={text}>
      {icon}
      <p className="ol-empty-text">{text}</p>
    </div>
  );
}
