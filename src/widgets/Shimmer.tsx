// Shimmering outlines that stand in for article cards and trending pages while
// they load. Plain elements with fixed classes (cards.css), the look of the
// toolkit's wave skeletons: a tab tap builds one of these before anything else.
import type { CSSProperties } from 'react';
import './cards.css';

type Shape = 'text' | 'rounded' | 'circular';

function Bone({ shape, style, grey }: { shape: Shape; style: CSSProperties; grey?: boolean }) {
  return <span className={`vc-skel vc-skel-${shape}${grey ? ' vc-skel-grey' : ''}`} style={style} />;
}

/** The skeleton list of a category tab: five outlines of a large card. */
export function LoadingWidget() {
  return (
    <div data-testid="loading-widget">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="vc-skel-card">
          <Bone shape="rounded" style={{ height: 200 }} />
          <Bone shape="text" style={{ height: 28, marginTop: 12 }} />
          <Bone shape="text" style={{ height: 28, width: '70%' }} />
          <Bone
            shape="circular"
            style={{ width: 30, height: 30, position: 'absolute', right: 10, bottom: 20 }}
          />
          <Bone
            shape="rounded"
            style={{ width: 80, height: 26, position: 'absolute', right: 10, top: 10, borderRadius: 52 }}
          />
        </div>
      ))}
    </div>
  );
}

/** The skeleton of one trending page. */
export function FeaturedLoadingWidget() {
  return (
    <div data-testid="featured-loading" className="vc-skel-feature">
      <Bone shape="rounded" style={{ height: '100%', borderRadius: 8 }} />
      <Bone
        shape="rounded"
        grey
        style={{ width: 80, height: 26, position: 'absolute', left: 12, top: 12, borderRadius: 52 }}
      />
      <Bone
        shape="circular"
        grey
        style={{ width: 30, height: 30, position: 'absolute', right: 12, top: 12 }}
      />
      <div className="vc-skel-band">
        <Bone shape="text" grey style={{ height: 24 }} />
        <Bone shape="text" grey style={{ height: 24, width: '60%' }} />
      </div>
    </div>
  );
}
