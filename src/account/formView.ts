/** What a form's model asks of its view: shake a field that is in error, hide the keyboard. */
export interface FormView<Field extends string> {
  shake(field: Field): void;
  hideKeyboard(): void;
}

/** A view that is not there (not mounted yet, or gone) does nothing. */
export type FormViewRef<Field extends string> = () => FormView<Field> | null;
