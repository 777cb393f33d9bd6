/*
 * Renders three visit pages and three smaller form parts, then checks the style or the length
 * limit that ends up on the drawn elements. The page tests share one fake back end, which listens
 * from before the first test until after the last; the form parts are rendered alone, with fixed
 * props and callbacks that do nothing.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FakeBackend } from '../../test/fakeBackend';
import { renderVisit } from '../../test/renderVisit';
import { idle } from '../../test/waits';
import { BrandingRecceVisit } from '../BrandingRecceVisit';
import { fonts } from '../comon/theme';
import { ImpactAndOOHDeploymentVisit } from '../ImpactAndOOHDeploymentVisit';
import { COMMENT_MAX_LENGTH } from '../model/textLimits';
import type { VisitRoute } from '../navigation/types';
import { StorePaintingDeploymentVisit } from '../StorePaintingDeploymentVisit';
import { CommentField } from './CommentField';
import { MeasurementFields } from './MeasurementFields';
import { RowActions } from './RowActions';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
  // One answer per path is enough for all three pages, because the back end keeps repeating the
  // last one scripted; a path without a script gets status 500.
  backend
    .answerJson('recce_element', { status: '1', data: [] })
    .answerJson('recce_permission_reason', { status: '1', data: [] });
});
afterAll(() => backend.stop());

describe('a visit title', () => {
  it.each<[VisitRoute, string, number, ComponentType<never>]>([
    ['StorePaintingDeploymentVisit', fonts.medium, 14, StorePaintingDeploymentVisit],
    ['ImpactAndOOHDeploymentVisit', fonts.regular, 14, ImpactAndOOHDeploymentVisit],
    ['BrandingRecceVisit', fonts.medium, 16, BrandingRecceVisit],
  ])('on %s is %s %d', async (route, fontFamily, fontSize, page) => {
    renderVisit(backend, route, page);
    const title = await screen.findByRole('header');
    await idle();

    // Flattening merges nested style arrays, where a later entry wins, so the check sees the
    // effective font, and other style keys are ignored.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontFamily, fontSize });
    screen.unmount();
  });
});

describe('"Add MORE"', () => {
  it('is bold and 30 high', () => {
    render(<RowActions isLast canDelete={false} onAdd={() => undefined} onDelete={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Add MORE' });

    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ height: 30 });
    expect(StyleSheet.flatten(screen.getByText('Add MORE').props.style)).toMatchObject({ fontFamily: fonts.bold });
  });
});

describe('typed texts the back end takes', () => {
  // With a limit of 2000, the rows are 1799 characters (no counter), 1800 ("1800/2000") and 2000
  // ("2000/2000"), so the counter starts when 200 characters are left.
  it.each([
    [COMMENT_MAX_LENGTH - 201, null],
    [COMMENT_MAX_LENGTH - 200, `${COMMENT_MAX_LENGTH - 200}/${COMMENT_MAX_LENGTH}`],
    [COMMENT_MAX_LENGTH, `${COMMENT_MAX_LENGTH}/${COMMENT_MAX_LENGTH}`],
  ])('a comment of %d characters, at most 2000, shows the counter %s', (length, counter) => {
    render(<CommentField value={'a'.repeat(length)} onChange={() => undefined} />);

    expect(screen.getByLabelText('Comment').props.maxLength).toBe(2000);
    // The counter has to be a single string child: pieces such as 1800, "/" and 2000 would be
    // joined with commas and fail the pattern.
    const counters = screen.UNSAFE_getAllByType(Text).filter((text) => /^\d+\/\d+$/.test(String(text.props.children)));
    expect(counters.map((text) => text.props.children)).toEqual(counter === null ? [] : [counter]);
  });

  it('a width and a height take at most the 32 characters the back end takes', () => {
    render(<MeasurementFields width="" height="" total="" onMeasure={() => undefined} />);

    for (const side of ['Width(ft)', 'Height(ft)']) expect(screen.getByLabelText(side).props.maxLength).toBe(32);
  });
});
