/*
 * Checks the star row in both its forms, as a control that reports taps and as a plain display,
 * reading the fill of each star from its class.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StarRating } from './StarRating';

afterEach(cleanup);

/**
 * One word for each star from left to right; whatever lacks the grey class counts as filled.
 */
const fills = (container: HTMLElement) =>
  [...container.querySelectorAll('.star')].map((s) =>
    s.classList.contains('star-gray') ? 'gray' : 'filled',
  );

describe('StarRating', () => {
  it('fills up to the tapped star and reports it with the field', () => {
    const report = vi.fn();
    const { container } = render(
      <StarRating
        total={5}
        num={1}
        typeClass="star-red"
        classStar="star-group"
        field="wxzl_star"
        getChildStar={report}
      />,
    );
    expect(fills(container)).toEqual(['filled', 'gray', 'gray', 'gray', 'gray']);
    fireEvent.click(screen.getByRole('button', { name: '5星' }));
    // A tap below the present count lowers it, so the row goes from five filled stars to two.
    fireEvent.click(screen.getByRole('button', { name: '2星' }));
    expect(report.mock.calls).toEqual([
      [5, 'wxzl_star'],
      [2, 'wxzl_star'],
    ]);
    expect(fills(container)).toEqual(['filled', 'filled', 'gray', 'gray', 'gray']);
    expect(container.querySelectorAll('.star-red')).toHaveLength(2);
  });

  it('only shows a score without a callback; a fraction fills the star it reaches into', () => {
    const { container } = render(
      <StarRating total={5} num={4.5} typeClass="star-yellow" classStar="star-group2" />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Star 5 is filled because 4.5 is greater than 4; with the score 4 below, 4 > 4 is false and
    // it stays grey.
    expect(fills(container)).toEqual(['filled', 'filled', 'filled', 'filled', 'filled']);
    const four = render(
      <StarRating total={5} num={4} typeClass="star-yellow" classStar="star-group2" />,
    );
    // Without a callback the stars have no click handler, so this tap must leave four filled.
    fireEvent.click(four.container.querySelectorAll('.star')[0]!);
    expect(fills(four.container)).toEqual(['filled', 'filled', 'filled', 'filled', 'gray']);
  });
});
