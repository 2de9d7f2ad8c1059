/*
 * Renders the page component in different load states and layouts, then checks which parts appear,
 * where they sit and which handlers run. Most cases build a fresh load object with mock callbacks,
 * pass it in and look the parts up by the test ids they handed over. The render, rerender and
 * event calls are awaited, so the assertions read the tree after React has settled. Position
 * checks compare siblings under one parent, because finding both elements somewhere on the screen
 * would not prove their order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { AppRefreshControl } from '..';
import { space } from '../../core/theme';
import { Page, type PageLoad } from '../page';

/**
 * Queries skip elements hidden from assistive technology unless told otherwise. With this option a
 * null result means the element was not rendered at all, which the absence checks below depend on.
 */
const hidden = { includeHiddenElements: true };

/**
 * The overrides are spread last, so a test names only the fields it cares about and the rest
 * describe an idle load with no data. The two mocks are created on each call, so call counts do
 * not carry over from one test to the next.
 */
function load(over: Partial<PageLoad<string>>): PageLoad<string> {
  return {
    data: null,
    firstLoad: false,
    error: null,
    refreshing: false,
    reload: jest.fn(async () => null),
    refresh: jest.fn(async () => null),
    ...over,
  };
}

/**
 * The page takes its test ids from outside; the queries below repeat these strings, so both have
 * to change together.
 */
const ids = { scroll: 'p-scroll', loading: 'p-loading', error: 'p-error' };

/**
 * The body is a function of the loaded data, and its text appears under p-body only when the page
 * chooses to call that function.
 */
function page(state: PageLoad<string>) {
  return (
    <Page title="Things" load={state} loadingLabel="Loading things" testIDs={ids}>
      {(data) => <Text testID="p-body">{data}</Text>}
    </Page>
  );
}

describe('Page', () => {
  it.each([
    ['the first load', { firstLoad: true }, 'p-loading'],
    ['a failure with nothing loaded', { error: 'No things.' }, 'p-error'],
    // What was loaded before gives way to the error card, so stale rows offer no live buttons.
    ['a failure over earlier data', { data: 'old', error: 'No things.' }, 'p-error'],
    ['loaded data', { data: 'three things' }, 'p-body'],
  ])('shows one branch for %s', async (_name, over, shown) => {
    await render(page(load(over)));
    for (const id of ['p-loading', 'p-error', 'p-body']) {
      // Presence is compared with whether this id is the expected one, so a single loop proves
      // both sides. For the row expecting p-error, loading gives false and false, error gives true
      // and true, body gives false and false.
      expect(screen.queryByTestId(id, hidden) !== null).toBe(id === shown);
    }
  });

  it("shows the load's own texts", async () => {
    const view = await render(page(load({ firstLoad: true })));
    // The label handed in has no ellipsis; the page is expected to add it.
    expect(screen.getByTestId('p-loading', hidden).props.accessibilityLabel).toBe('Loading things…');
    await view.rerender(page(load({ error: 'The things could not be loaded.' })));
    expect(screen.getByText('The things could not be loaded.', hidden)).toBeTruthy();
    // The title has to survive the switch to the error state, not just the error text.
    expect(screen.getByText('Things', hidden)).toBeTruthy();
  });

  it('retries with the load, or with the handler it is given', async () => {
    const state = load({ error: 'No things.' });
    const view = await render(page(state));
    await fireEvent.press(screen.getByTestId('error-retry', hidden));
    expect(state.reload).toHaveBeenCalledTimes(1);
    const onRetry = jest.fn();
    await view.rerender(
      <Page title="Things" load={state} onRetry={onRetry} testIDs={ids}>
        {() => null}
      </Page>,
    );
    await fireEvent.press(screen.getByTestId('error-retry', hidden));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Still 1 from the first press: a given handler replaces the load's reload and does not run
    // beside it.
    expect(state.reload).toHaveBeenCalledTimes(1);
  });

  it("pulls to refresh through the app's control, with the load's spinner", async () => {
    const state = load({ data: 'x', refreshing: true });
    await render(page(state));
    // The refresh control is read as a React element from the scroll view's prop, so its type can
    // be compared by identity and its handler called directly, without simulating a pull gesture.
    const control = screen.getByTestId('p-scroll', hidden).props.refreshControl;
    expect(control.type).toBe(AppRefreshControl);
    expect(control.props.refreshing).toBe(true);
    await act(async () => control.props.onRefresh());
    expect(state.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['earlier data', { data: 'old', error: 'No things.' }, true],
    ['nothing loaded', { error: 'No things.' }, false],
  ])('with errorAbove, keeps the body built from %s below the error card', async (_name, over, body) => {
    await render(
      <Page title="Things" load={load(over)} errorAbove testIDs={ids}>
        {(data) => <Text testID="p-body">{data}</Text>}
      </Page>,
    );
    expect(screen.getByTestId('p-error', hidden)).toBeTruthy();
    expect(screen.queryByTestId('p-body', hidden) !== null).toBe(body);
  });

  it('has no pull without a load or a refresh handler', async () => {
    await render(
      <Page title="Gallery" testIDs={ids}>
        <Text testID="p-body">static</Text>
      </Page>,
    );
    expect(screen.getByTestId('p-body', hidden)).toBeTruthy();
    expect(screen.getByTestId('p-scroll', hidden).props.refreshControl).toBeUndefined();
  });

  it('draws the band fixed between the header and the scroll view', async () => {
    await render(
      <Page title="Help" band={<Text testID="p-band">tabs</Text>} testIDs={ids}>
        <Text testID="p-body">panel</Text>
      </Page>,
    );
    const scroll = screen.getByTestId('p-scroll', hidden);
    const band = screen.getByTestId('p-band', hidden);
    // Outside the scroll view, so scrolling the panel leaves it in place.
    expect(within(scroll).queryByTestId('p-band', hidden)).toBeNull();
    expect(within(scroll).getByTestId('p-body', hidden)).toBeTruthy();
    // In the frame itself, after the header and before the scroll view.
    const frame = band.parent!;
    expect(within(frame).getByText('Help', hidden)).toBeTruthy();
    // Children can also be plain strings; dropping them leaves element instances that indexOf can
    // match by identity.
    const order = frame.children.filter((c) => typeof c !== 'string');
    // Above 0 means something, here the header, comes before the band. A band missing from the
    // list would give -1 and fail as well.
    expect(order.indexOf(band)).toBeGreaterThan(0);
    expect(order.indexOf(band)).toBeLessThan(order.indexOf(scroll));
  });

  it('hands the scroll view to the page and tells it where the column is', async () => {
    const ref = createRef<ScrollView>();
    const onScroll = jest.fn();
    await render(
      <Page title="Settings" scrollRef={ref} onScroll={onScroll} testIDs={ids}>
        <Text>sections</Text>
      </Page>,
    );
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.scrollTo).toBe('function');
    const offset = { nativeEvent: { contentOffset: { x: 0, y: 120 } } };
    // The event carries only the offset, and the test reads the same 120 back from the first
    // argument of the first call.
    await fireEvent.scroll(screen.getByTestId('p-scroll', hidden), offset);
    expect(onScroll.mock.calls[0][0].nativeEvent.contentOffset.y).toBe(120);
  });
  it('draws the footer fixed below the scroll view, under the overlay', async () => {
    await render(
      <Page
        title="Ticket"
        footer={<Text testID="p-footer">reply</Text>}
        overlay={<Text testID="p-overlay">sheet</Text>}
        testIDs={ids}
      >
        <Text testID="p-body">messages</Text>
      </Page>,
    );
    const scroll = screen.getByTestId('p-scroll', hidden);
    const footer = screen.getByTestId('p-footer', hidden);
    // Outside the scroll view, so a long conversation scrolls behind nothing and the bar stays.
    expect(within(scroll).queryByTestId('p-footer', hidden)).toBeNull();
    const order = footer.parent!.children.filter((c) => typeof c !== 'string');
    expect(order.indexOf(footer)).toBeGreaterThan(order.indexOf(scroll));
    // The overlay has to be a sibling that comes later, since later siblings are painted on top.
    expect(order.indexOf(footer)).toBeLessThan(order.indexOf(screen.getByTestId('p-overlay', hidden)));
  });

  it.each([
    ['a label', 'Conversation', true],
    ['no label', undefined, undefined],
  ])('with %s, the scroll view is named and focusable or neither', async (_name, label, focusable) => {
    await render(
      <Page title="Ticket" scrollLabel={label} testIDs={ids}>
        <Text>messages</Text>
      </Page>,
    );
    const scroll = screen.getByTestId('p-scroll', hidden);
    expect(scroll.props.accessibilityLabel).toBe(label);
    // Without a label the expected value is undefined, not false, so the prop is left unset.
    expect(scroll.props.focusable).toBe(focusable);
  });

  it('without a scroll view, keeps the error card off the screen edges', async () => {
    await render(
      <Page title="Things" load={load({ error: 'No things.' })} scroll={false} testIDs={ids}>
        {(data) => <Text>{data}</Text>}
      </Page>,
    );
    expect(screen.queryByTestId('p-scroll', hidden)).toBeNull();
    const pad = screen.getByTestId('p-error', hidden).parent!;
    // The whole flattened style is compared, so an additional defined style property on the
    // wrapper would fail here too.
    expect(StyleSheet.flatten(pad.props.style)).toEqual({ padding: space.xl });
  });
});
