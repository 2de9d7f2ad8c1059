/*
 * Drives useLeaveGuard through a two-page stack, where Home opens a form page that is guarded
 * while its one field holds more than white space. Each test opens the form with a given text,
 * leaves by the header button, a stack action or the Android back key, lets the screen settle, and
 * then reads whether the question is up and whether the form is still there.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useTextController } from '../../components';
import { pressBack } from '../../__tests__/hardware_back';
import { describeAndroid } from '../../__tests__/platforms';
import { useAppNavigation } from '../routes';
import { useLeaveGuard } from '../use_leave_guard';
import { hidden, renderStack, resetOverlays, settle } from './harness';

// A pushed page with one field, guarded the way the app's form pages are.
function FormPage() {
  const note = useTextController('');
  // The condition is a function that reads note.text when it is called; '   ' trims to '' and so
  // does not hold the page.
  useLeaveGuard(() => note.text.trim() !== '');
  const navigation = useAppNavigation();
  return (
    <View>
      <Text>Form page</Text>
      <TextInput testID="note" onChangeText={(text) => (note.text = text)} />
      <Pressable testID="header-back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

function Home() {
  const navigation = useAppNavigation();
  return (
    <Pressable testID="open-form" onPress={() => navigation.navigate('Settings')}>
      <Text>Home page</Text>
    </Pressable>
  );
}

async function openForm(typed: string) {
  // FormPage is mounted under the Settings route, the name Home navigates to; the two must match.
  const view = await renderStack(Home, { Settings: FormPage });
  await fireEvent.press(screen.getByTestId('open-form'));
  await settle();
  await fireEvent.changeText(screen.getByTestId('note'), typed);
  return view;
}

const onForm = () => screen.queryByText('Form page') !== null;
const asking = () => screen.queryByText('Discard what you typed?') !== null;

afterEach(async () => {
  await act(async () => resetOverlays());
});

describe('useLeaveGuard', () => {
  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
  ])('with %s typed, the header back leaves at once', async (_what, typed) => {
    await openForm(typed);
    await fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(asking()).toBe(false);
    expect(onForm()).toBe(false);
  });

  it.each([
    ['Keep editing', 'dialog-cancel', true],
    ['Discard', 'dialog-confirm', false],
  ])('with text typed, the header back asks; "%s" decides', async (_label, testID, stays) => {
    await openForm('Half a sentence');
    await fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(asking()).toBe(true);
    // The page has to be there while the question is open: leaving is held back until the answer
    // comes.
    expect(onForm()).toBe(true);
    await fireEvent.press(screen.getByTestId(testID, hidden));
    await settle();
    expect(onForm()).toBe(stays);
  });

  it('lets the session ending take the page away without asking', async () => {
    const { ref } = await openForm('Half a sentence');
    // popToTop takes the page away without goBack. A question here would keep the page on screen
    // although text is typed.
    await act(async () => ref.dispatch(StackActions.popToTop()));
    await settle();
    expect(asking()).toBe(false);
    expect(onForm()).toBe(false);
  });
});

describeAndroid('useLeaveGuard and the back key', () => {
  it('asks on back; back again keeps the page and its text; Discard then leaves', async () => {
    await openForm('Half a sentence');

    // 'app' here and 'modal' below tell who took the press, which separates the guard's question
    // from the dialog closing itself.
    expect(await pressBack()).toBe('app');
    await settle();
    expect(asking()).toBe(true);

    // The dialog takes the second press: it closes, and the page stays as it was.
    expect(await pressBack()).toBe('modal');
    await settle();
    expect(asking()).toBe(false);
    expect(onForm()).toBe(true);

    // The third press asks anew, so closing the question before did not count as consent to leave.
    expect(await pressBack()).toBe('app');
    await settle();
    await fireEvent.press(screen.getByTestId('dialog-confirm', hidden));
    await settle();
    expect(onForm()).toBe(false);
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('leaves at once with nothing typed', async () => {
    await openForm('');
    expect(await pressBack()).toBe('app');
    await settle();
    expect(onForm()).toBe(false);
  });
});
