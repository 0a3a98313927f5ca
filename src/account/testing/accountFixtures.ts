/** Shared pieces of the account models' tests. */
import type { FormView } from '../formView';

/** A form view that records the shakes and keyboard hides its model asks for. */
export function recordingFormView<Field extends string>(): FormView<Field> & { shaken: Field[]; keyboardHides: number } {
  const view = {
    shaken: [] as Field[],
    keyboardHides: 0,
    shake(field: Field) {
      view.shaken.push(field);
    },
    hideKeyboard() {
      view.keyboardHides += 1;
    },
  };
  return view;
}

/** A promise with its resolve, for answers a test hands over when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** The sign-in answer of the demo customer, as the server sends it. */
export const signInAnswer = {
  success: true,
  email: 'meena@example.in',
  name: 'Meena',
  phone: '+919840012345',
  address: '12 Car Street',
  cityid: 1101,
  stateid: '31',
  countryid: 101,
  pincode: '631501',
  state: 'Tamil Nadu',
  city: 'Kanchipuram',
  country: 'India',
};
