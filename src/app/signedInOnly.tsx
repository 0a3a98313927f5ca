import { useEffect, useState, type ComponentType } from 'react';

import { readUserRecord, recordText } from '../account';
import { useAppNavigator, useRouteParams, useSetRouteParams } from '../screen/navigation';
import { useServices } from '../screen/services';

/**
 * A screen only a signed-in customer has: the order history and the profile editor. Opened from
 * its address (a reload, a link, a push message) while signed out, it gives way to the account
 * menu, which offers "Sign In". The order history opened from its address reads the phone number
 * from the customer's record, as the account menu would have handed it on.
 */
export function signedInOnly(Screen: ComponentType, options: { phoneParam?: boolean } = {}): ComponentType {
  function SignedInOnly() {
    const services = useServices();
    const navigator = useAppNavigator();
    const params = useRouteParams<'Orders'>();
    const setParams = useSetRouteParams<'Orders'>();
    const [signedIn, setSignedIn] = useState<boolean | null>(null);
    const needsPhone = options.phoneParam === true && (params.phone === undefined || params.phone === '');

    useEffect(() => {
      let current = true;
      void readUserRecord(services.kv, services.log).then((record) => {
        if (!current) return;
        if (record === null) {
          navigator.goBack();
          navigator.navigate('Profile');
          return;
        }
        if (needsPhone) setParams({ phone: recordText(record, 'phone') });
        setSignedIn(true);
      });
      return () => {
        current = false;
      };
      // Once, when the screen is built.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    if (signedIn !== true || (needsPhone && params.phone === undefined)) return null;
    return <Screen />;
  }
  SignedInOnly.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}
