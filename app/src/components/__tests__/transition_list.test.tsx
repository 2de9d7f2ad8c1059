import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, use } from 'react';
import { Text } from 'react-native';
import { TransitionList } from '../transition_list';

const ROW = 50;
const rows = (count: number, prefix = 'Row') =>
  Array.from({ length: count }, (_, i) => ({ key: `r${i}`, label: `${prefix} ${i}` }));
type Item = ReturnType<typeof rows>[number];

function List({ data, Row = Plain }: { data: Item[]; Row?: (props: { item: Item }) => React.ReactNode }) {
  return (
    <TransitionList<Item>
      testID="list"
      data={data}
      getItem={(items: Item[], index: number) => items[index]}
      getItemCount={(items: Item[] | null | undefined) => items?.length ?? 0}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <Row item={item} />}
      getItemLayout={(_data, index) => ({ length: ROW, offset: ROW * index, index })}
      initialNumToRender={5}
      maxToRenderPerBatch={2}
      windowSize={3}
    />
  );
}

function Plain({ item }: { item: Item }) {
  return <Text style={{ height: ROW }}>{item.label}</Text>;
}

async function scrollTo(offset: number) {
  await act(async () => {
    await fireEvent.scroll(screen.getByTestId('list'), {
      timeStamp: Date.now(),
      nativeEvent: {
        zoomScale: 1,
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: ROW * 1000 },
        layoutMeasurement: { width: 400, height: ROW * 5 },
      },
    });
    // The window's batch timer fires after the scroll.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

describe('TransitionList', () => {
  it('mounts the rows where the list is scrolled and lets go of those far behind', async () => {
    await render(<List data={rows(1000)} />);
    await fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: ROW * 5 } },
    });
    await fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, ROW * 1000);
    expect(screen.getByText('Row 0')).toBeTruthy();
    expect(screen.queryByText('Row 600')).toBeNull();

    await scrollTo(ROW * 600);
    expect(screen.getByText('Row 600')).toBeTruthy();
    expect(screen.getByText('Row 604')).toBeTruthy();
    expect(screen.queryByText('Row 300')).toBeNull();

    await scrollTo(ROW * 300);
    expect(screen.getByText('Row 300')).toBeTruthy();
    expect(screen.queryByText('Row 604')).toBeNull();
  });

  it('keeps the rows on screen while the rows scrolled to are not ready', async () => {
    let ready!: () => void;
    const later = new Promise<void>((resolve) => (ready = resolve));
    // Rows far down wait for something, as a row that loads its own data would.
    function Waiting({ item }: { item: Item }) {
      if (Number(item.key.slice(1)) >= 500) use(later);
      return <Plain item={item} />;
    }
    await render(
      <Suspense fallback={<Text>Loading</Text>}>
        <List data={rows(1000)} Row={Waiting} />
      </Suspense>,
    );
    await fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: ROW * 5 } },
    });
    await fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, ROW * 1000);

    await scrollTo(ROW * 600);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Row 0')).toBeTruthy();

    await act(async () => ready());
    expect(screen.getByText('Row 600')).toBeTruthy();
  });

  it('draws new data in place of the old', async () => {
    const view = await render(<List data={rows(20)} />);
    expect(screen.getByText('Row 0')).toBeTruthy();
    await view.rerender(<List data={rows(20, 'Post')} />);
    expect(screen.getByText('Post 0')).toBeTruthy();
    expect(screen.queryByText('Row 0')).toBeNull();
  });
});
