/*
 * Renders each card icon beside the package's own component and compares the `d` of their paths in
 * order, because the cards take that data out of the package's source text with a pattern.
 */
import {
  AccessTime,
  ChatBubbleOutline,
  Favorite,
  ThumbDownOutlined,
  ThumbUpOutlined,
  Timer,
} from '@mui/icons-material';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { CardIcon, type CardIconName } from './cardIcons';

const paths = (el: Element) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));

describe('the cards’ plain icons', () => {
  it.each([
    ['thumbUp', ThumbUpOutlined],
    ['thumbDown', ThumbDownOutlined],
    ['accessTime', AccessTime],
    ['timer', Timer],
    ['comment', ChatBubbleOutline],
    ['favorite', Favorite],
  ] satisfies [CardIconName, ComponentType][])('draw %s as its package’s icon does', (name, Icon) => {
    const plain = render(<CardIcon name={name} size={16} />).container;
    const packaged = render(<Icon />).container;
    // A pattern that matches nothing gives an empty list, so an icon without paths must fail here.
    expect(paths(plain).length).toBeGreaterThan(0);
    expect(paths(plain)).toEqual(paths(packaged));
  });
});
