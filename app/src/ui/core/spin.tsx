import { APP_STYLE } from '../../resource/style';
import { APP_STRING } from '../../resource/string';

/** The centred 30x30 animated spinner of a kind (1 or 2). */
export function Spin({ kind }: { kind: number }) {
  return (
    <div className="tlx-center" role="progressbar" aria-label={APP_STRING().a11y.loading}>
      <img src={APP_STYLE().spinPath(kind)} width={30} height={30} alt="" />
    </div>
  );
}
