// View parts shared by the account forms: the page of a form that edits what
// the server holds, the text field with its label and icon, the row of two
// buttons, and the server's wallet recommendation line.
import type { ComponentChildren, JSX } from "preact";
import type { ScreenContext } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  Icon,
  type IconName,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  Panel,
  scale,
  useScreenWidth,
} from "@/components";
import { colors } from "@/ui/theme";
import "../firstrun.css";
import "./account.css";

export interface AccountFieldProps {
  label: string;
  icon: IconName;
  /** The text the field starts with (it keeps what was typed across the loading screen). */
  initial: string;
  onInput: (text: string) => void;
  inputMode?: JSX.HTMLAttributes<HTMLInputElement>["inputMode"];
  type?: string;
  autocomplete?: string;
}

export function AccountField({
  label,
  icon,
  initial,
  onInput,
  inputMode,
  type,
  autocomplete,
}: AccountFieldProps) {
  return (
    <label class="email-field">
      <span class="email-field__label account-field__label">{label}</span>
      <span class="email-field__box">
        <Icon name={icon} size={22} color={colors.white70} />
        <input
          class="email-field__input"
          type={type ?? "text"}
          inputMode={inputMode ?? "text"}
          autocomplete={autocomplete ?? "off"}
          autocapitalize="off"
          spellcheck={false}
          defaultValue={initial}
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      </span>
    </label>
  );
}

export interface FormButton {
  label: string;
  onTap: () => void;
}

/** Two buttons: a dark one on the left, a green one on the right. */
export function ButtonPair({ left, right }: { left: FormButton; right: FormButton }) {
  const w = useScreenWidth();
  const size = {
    width: `${scale(w, 0.33, 200, 700)}px`,
    height: `${scale(w, 0.105, 60, 700)}px`,
    fontSize: `${scale(w, 0.035, 22, 700)}px`,
  };
  return (
    <div class="button-row">
      <button
        type="button"
        class="app-button"
        style={{ ...size, background: colors.buttonDark }}
        onClick={left.onTap}
      >
        {left.label}
      </button>
      <button
        type="button"
        class="app-button"
        style={{ ...size, background: colors.buttonGreen }}
        onClick={right.onTap}
      >
        {right.label}
      </button>
    </div>
  );
}

export const RECOMMENDATION_LINK_TEXT = " Click here to open it!";

/** The recommendation message followed by a tappable link text. */
export function RecommendationLine({
  message,
  onOpen,
  fontPx,
}: {
  message: string;
  onOpen: () => void;
  fontPx?: number;
}) {
  return (
    <p class="recommendation" style={fontPx === undefined ? undefined : { fontSize: `${fontPx}px` }}>
      {message}
      <button type="button" class="recommendation__link" onClick={onOpen}>
        {RECOMMENDATION_LINK_TEXT}
      </button>
    </p>
  );
}

export function FormTitle({ children }: { children: string }) {
  const w = useScreenWidth();
  return (
    <div class="panel-title" style={{ fontSize: `${scale(w, 0.055, 30, 700)}px` }}>
      {children}
    </div>
  );
}

export function FormHint({ children }: { children: string }) {
  const w = useScreenWidth();
  return (
    <p class="email-panel__hint" style={{ fontSize: `${scale(w, 0.038, 20, 700)}px` }}>
      {children}
    </p>
  );
}

/** What the form page reads from its screen's controller. */
export interface FormPageController {
  readonly ctx: ScreenContext;
  back(): void;
  getSnapshot(): { connection: number; loading: boolean };
  subscribe(listener: () => void): () => void;
}

export interface FormPageProps {
  form: FormPageController;
  title: string;
  hint: string;
  /** The screen's own parts above the buttons, its field among them. */
  children: ComponentChildren;
  send: FormButton;
  /** The message box, while one is shown. */
  message: ComponentChildren;
}

/** The loading page until the form's data is in (or while a request awaits its answer), then the form. */
export function FormPage({ form, title, hint, children, send, message }: FormPageProps) {
  const s = useSnapshot(form);
  if (s.connection === 0 || s.loading) {
    return (
      <LoadingPage
        form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
        connectivity={form.ctx.platform.connectivity}
      />
    );
  }
  return (
    <AppContainer>
      <div class="centred-screen account-screen">
        <Panel class="email-panel">
          <FormTitle>{title}</FormTitle>
          <FormHint>{hint}</FormHint>
          {children}
          <ButtonPair left={{ label: "back", onTap: () => form.back() }} right={send} />
          {message}
        </Panel>
      </div>
    </AppContainer>
  );
}
