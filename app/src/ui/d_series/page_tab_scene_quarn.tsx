/** The game tab. (Filled in by the puzzle work.) */
export function PageTabSceneQuarn() {
  return <div className="tlx-tab-game" />;
}
