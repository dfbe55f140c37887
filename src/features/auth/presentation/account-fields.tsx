import { type Ref, useCallback, useState } from "react";
import { TTextField, type TTextInputAction } from "@/core/design/components/t-text-field";
import { AppIcon, type AppIconName } from "@/core/design/icons/app-icon";
import { authTexts } from "@/l10n/auth/auth-texts";
import { useTexts } from "@/l10n/l10n-context";

/** What a field's `inputRef` holds, to move the focus to it. */
export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** A form field's text and the problem shown under it. */
export interface FieldInput {
  readonly text: string;
  readonly error: string | null;
  setError(error: string | null): void;
  /** Takes the typed text; typing removes the field's error. */
  change(text: string): void;
}

export function useFieldInput(initial = ""): FieldInput {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const change = useCallback((next: string) => {
    setText(next);
    setError(null);
  }, []);
  return { text, error, setError, change };
}

interface AccountFieldProps {
  value: string;
  onChanged: (text: string) => void;
  error: string | null;
  /** The keyboard's action key. */
  onSubmitted?: () => void;
}

export interface EmailFieldProps extends AccountFieldProps {
  enabled?: boolean;
}

/** The account's e-mail address, typed exactly: no suggestions, no capitals. */
export function EmailField({ value, onChanged, error, enabled, onSubmitted }: EmailFieldProps) {
  const t = useTexts(authTexts).shared;
  return (
    <TTextField
      value={value}
      onChanged={onChanged}
      label={t.emailLabel}
      hint={t.emailHint}
      prefixIcon={<AppIcon name="mail" />}
      keyboardType="email"
      textInputAction="done"
      autofillHints={["email"]}
      suggestions={false}
      textCapitalization="none"
      errorText={error}
      enabled={enabled}
      onSubmitted={onSubmitted}
    />
  );
}

export interface CodeFieldProps extends AccountFieldProps {
  icon: AppIconName;
  action: TTextInputAction;
}

/** The code from an e-mail, on the number keyboard, offered from the one-time codes the system received. */
export function CodeField({ value, onChanged, error, icon, action, onSubmitted }: CodeFieldProps) {
  const t = useTexts(authTexts).shared;
  return (
    <TTextField
      value={value}
      onChanged={onChanged}
      label={t.codeLabel}
      hint={t.codeHint}
      prefixIcon={<AppIcon name={icon} />}
      keyboardType="numeric"
      textInputAction={action}
      autofillHints={["one-time-code"]}
      suggestions={false}
      errorText={error}
      onSubmitted={onSubmitted}
    />
  );
}

export interface PasswordFieldProps extends AccountFieldProps {
  label: string;
  hint?: string;
  action: TTextInputAction;
  autofill: "current-password" | "new-password";
  inputRef?: Ref<FieldElement>;
}

/** A hidden password with the field's show/hide toggle. */
export function PasswordField({
  value,
  onChanged,
  error,
  label,
  hint,
  action,
  autofill,
  inputRef,
  onSubmitted,
}: PasswordFieldProps) {
  const t = useTexts(authTexts).shared;
  return (
    <TTextField
      value={value}
      onChanged={onChanged}
      inputRef={inputRef}
      label={label}
      hint={hint}
      obscure
      showLabel={t.showPassword}
      hideLabel={t.hidePassword}
      prefixIcon={<AppIcon name="lock" />}
      textInputAction={action}
      autofillHints={[autofill]}
      errorText={error}
      onSubmitted={onSubmitted}
    />
  );
}
