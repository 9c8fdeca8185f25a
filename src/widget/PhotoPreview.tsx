/*
 * Shows a set of pictures as a swipeable viewer under a title bar that counts them. The
 * constructor tidies the image list and the starting index, the viewer opens there, and each page
 * change comes back through `onIndexChange`, which renews the title and tells the caller. Indexes
 * are counted from 0 throughout; `tempSelect` alone is one higher, for display.
 */
import { ImageViewer } from 'antd-mobile';
import { useScreenState } from '../navigator/ScreenContext';
import { ScreenState } from '../navigator/ScreenState';
import { TitleBar } from './TitleBar';
import './widgets.css';

export interface PhotoPreviewProps {
  images: string[];
  /** The image shown first, counted from 0. */
  index: number;
  onPageChanged?: (index: number) => void;
  direction?: 'horizontal';
}

export class PhotoPreviewState extends ScreenState {
  readonly images: string[];
  readonly startIndex: number;
  /** The current image number, counted from 1. */
  tempSelect: number;

  constructor(
    host: ScreenState['host'],
    private readonly props: PhotoPreviewProps,
  ) {
    super(host);
    // Entries that are not strings are dropped, and a value that is no array gives an empty list;
    // the clamp below and the total in the title both count what is left.
    this.images = Array.isArray(props.images) ? props.images.filter((u): u is string => typeof u === 'string') : [];
    // With no images this is 0, not -1, so the start index cannot turn negative.
    const last = Math.max(this.images.length - 1, 0);
    // A missing, fractional or NaN index starts at the first image. With 3 images an index of 5
    // becomes 2 and the title reads "3/3"; an index of -1 becomes 0 and reads "1/3".
    const i = Number.isInteger(props.index) ? props.index : 0;
    this.startIndex = Math.min(Math.max(i, 0), last);
    this.tempSelect = this.startIndex + 1;
  }

  get titleText(): string {
    return `${this.tempSelect}/${this.images.length}`;
  }

  onIndexChange = (i: number) => {
    this.setState(() => (this.tempSelect = i + 1));
    // The caller receives the index counted from 0, not the number in the title.
    this.props.onPageChanged?.(i);
  };

  back = () => this.close('刷新');
}

/** A full-screen swipeable gallery titled "n/total"; hands back "刷新" from its back arrow. */
export function PhotoPreview(props: PhotoPreviewProps) {
  const state = useScreenState((h) => new PhotoPreviewState(h, props));
  return (
    <div className="screen" data-screen="PhotoPreview" style={{ background: '#fff' }}>
      <TitleBar title={state.titleText} onBack={state.back} />
      <div className="photo-preview-body">
        <ImageViewer.Multi
          visible
          images={state.images}
          defaultIndex={state.startIndex}
          onIndexChange={state.onIndexChange}
          maxZoom="auto"
          getContainer={null}
        />
      </div>
    </div>
  );
}
