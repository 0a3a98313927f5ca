import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { StandaloneScreen } from '../../screen/navigation';
import { ServicesContext } from '../../screen/services';
import type { FakeServices } from '../../screen/testing/fakeServices';
import type { RecordingNavigator } from './catalogueFixtures';

/** Draws a screen outside the navigation tree, with fake services and a recording navigator. */
export function renderScreen(screen: ReactElement, fake: FakeServices, navigator: RecordingNavigator, params?: object) {
  return render(
    <ServicesContext.Provider value={fake}>
      <StandaloneScreen navigator={navigator} params={params}>
        {screen}
      </StandaloneScreen>
    </ServicesContext.Provider>,
  );
}
