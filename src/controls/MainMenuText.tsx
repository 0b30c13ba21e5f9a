// The text of one side-menu entry: a standard list row with its title in white. The menu wraps
// each one in its own tappable area, so the row reacts to nothing itself. Plain elements with the
// toolkit's Material item measures: its item components cost the menu tens of milliseconds to
// render and style, in a task of their own while the home screen starts.

import type { CSSProperties } from 'react';
import { scaledText } from './scaledText';

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 48,
  padding: '0 16px',
};
const titleStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: '10px 0',
  color: '#fff',
  fontSize: scaledText(18),
  fontFamily: 'Harabara',
  lineHeight: 'normal',
};

export function MainMenuText({ text }: { text: string }) {
  return (
    <span style={rowStyle}>
      <span style={titleStyle}>{text}</span>
    </span>
  );
}
