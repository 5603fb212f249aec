// The like and dislike glyphs (AntDesign): grey while unset, green or red while set.
import type { ReactElement } from 'react';
import { AiFillDislike, AiFillLike, AiOutlineDislike, AiOutlineLike } from 'react-icons/ai';

const GREY_700 = '#616161';

export class LoveIcon {
  readonly normal: ReactElement = (<AiOutlineLike color={GREY_700} data-icon="love-normal" />);
  readonly active: ReactElement = (<AiFillLike color="#388E3C" data-icon="love-active" />);
}

export class DislikeIcon {
  readonly normal: ReactElement = (<AiOutlineDislike color={GREY_700} data-icon="dislike-normal" />);
  readonly active: ReactElement = (<AiFillDislike color="#F44336" data-icon="dislike-active" />);
}
