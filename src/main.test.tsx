/*
 * Runs `main` with the registration replaced by a spy, then renders the component it was given, so
 * the check reaches from the registration to the address the web view loads.
 */
import { render } from '@testing-library/react-native';
import { AppRegistry, StatusBar, type ComponentProvider } from 'react-native';

import { homeUrl } from './config';
import { MyApp, main } from './main';
import { nativeWebViewIn } from '../test/harness/events';

describe('main', () => {
  it('registers MyApp as the root that the native side starts', () => {
    const registerComponent = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(() => 'main');
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    main();
    // Dark content over the light frame; iOS draws only what this sets.
    expect(setBarStyle).toHaveBeenCalledWith('dark-content');

    expect(registerComponent).toHaveBeenCalledTimes(1);
    const [name, provider] = registerComponent.mock.calls[0] as [string, ComponentProvider];
    // The name Expo's native projects start.
    expect(name).toBe('main');
    // The registry takes a function that returns the component, so it is called here to get the
    // root.
    const Root = provider();
    const screen = render(<Root />);
    // Expo may wrap the root, so `MyApp` is looked up in the tree.
    expect(screen.UNSAFE_getByType(MyApp)).toBeTruthy();
    expect(nativeWebViewIn(screen).props.newSource).toEqual({ uri: homeUrl });
  });
});
