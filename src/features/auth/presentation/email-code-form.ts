import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import type { Equatable } from "@/core/bloc/equality";
import type { PendingFlow, PendingStep, PendingSteps } from "../domain/pending-steps";
import { emailProblem } from "./account-input-rules";

/** A check that failed before anything was sent. */
export type FieldCheck = "emailRequired" | "emailInvalid" | "codeWrong" | "passwordTooShort" | "loginInvalid";

/** Why a field is refused: a failed check, or the code the server refused it with. */
export type FieldProblem = FieldCheck | { readonly refusal: string };

function sameProblem(a: FieldProblem | null, b: FieldProblem | null): boolean {
  if (typeof a === "object" && a !== null)
    return typeof b === "object" && b !== null && a.refusal === b.refusal;
  return a === b;
}

/** A field's text and the problem shown under it. */
export class FormField implements Equatable {
  constructor(
    readonly text = "",
    readonly problem: FieldProblem | null = null,
  ) {}

  withProblem(problem: FieldProblem | null): FormField {
    return new FormField(this.text, problem);
  }

  equals(other: unknown): boolean {
    return other instanceof FormField && other.text === this.text && sameProblem(other.problem, this.problem);
  }
}

export type FormStep = "email" | "code";

export type FormFieldName = "email" | "code" | "password" | "login";

export interface EmailCodeStateFields {
  step: FormStep;
  email: FormField;
  code: FormField;
  password: FormField;
  /** Only the upgrade asks for one; the reset leaves it empty. */
  login: FormField;
  /** The step's request is running. */
  busy: boolean;
}

/** A two-step form: the e-mail first, then the code from the e-mail with the fields that go with it. */
export class EmailCodeState implements Equatable, EmailCodeStateFields {
  readonly step: FormStep;
  readonly email: FormField;
  readonly code: FormField;
  readonly password: FormField;
  readonly login: FormField;
  readonly busy: boolean;

  constructor(fields: Partial<EmailCodeStateFields> = {}) {
    this.step = fields.step ?? "email";
    this.email = fields.email ?? new FormField();
    this.code = fields.code ?? new FormField();
    this.password = fields.password ?? new FormField();
    this.login = fields.login ?? new FormField();
    this.busy = fields.busy ?? false;
  }

  copyWith(changes: Partial<EmailCodeStateFields>): EmailCodeState {
    return new EmailCodeState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmailCodeState &&
      other.step === this.step &&
      other.email.equals(this.email) &&
      other.code.equals(this.code) &&
      other.password.equals(this.password) &&
      other.login.equals(this.login) &&
      other.busy === this.busy
    );
  }
}

/**
 * What the screen is to do after a step: the code went out, the form is done, or the server's
 * refusal is to be said in a snack bar. Null when there is nothing to say: a check failed, a
 * refusal went under its field, or the step was already running.
 */
export type FormOutcome = "codeSent" | "done" | { readonly refusal: string } | null;

/**
 * The holder of a two-step e-mail and code form. Server refusals arrive as codes; anything else
 * is a fault: the busy flag drops and the fault goes on to the screen, which reports it.
 */
export abstract class EmailCodeCubit extends DropsEmitsAfterClose<EmailCodeState> {
  /**
   * `steps` keeps the code step while it is open, so a reload comes back to it: only the e-mail
   * is kept, never the code or a password.
   */
  constructor(private readonly steps: PendingSteps | null = null) {
    super(new EmailCodeState());
  }

  /** The flow this form's kept step belongs to. */
  protected abstract readonly flow: PendingFlow;

  /** What to keep of the code step once the code went to `email`; null keeps nothing. */
  protected abstract stepToKeep(email: string): PendingStep | null;

  /** The e-mail of a kept step this form may come back to, or null. */
  protected abstract keptEmail(step: PendingStep): string | null;

  /**
   * Comes back to the code step a reload left open; true when it did. Only at the e-mail step with
   * nothing typed, so it never overrides what the reader has begun.
   */
  async resume(): Promise<boolean> {
    const kept = this.steps === null ? null : await this.steps.read(this.flow);
    const email = kept === null ? null : this.keptEmail(kept);
    if (email === null || this.isClosed) return false;
    if (this.state.step !== "email" || this.state.email.text !== "" || this.state.busy) return false;
    this.emit(this.state.copyWith({ step: "code", email: new FormField(email) }));
    return true;
  }

  /** The reader leaves the form: its code step is no longer one to come back to. */
  left(): void {
    void this.steps?.clear(this.flow);
  }

  /** Takes the typed text; typing removes the field's problem. */
  edit(name: FormFieldName, text: string): void {
    this.emit(this.state.copyWith({ [name]: new FormField(text) }));
  }

  /**
   * Back at the e-mail step, as the reader went back from the code: the e-mail may be changed
   * and sent again, and the code step's fields start empty when it comes back.
   */
  backToEmail(): void {
    if (this.state.step !== "code") return;
    this.left();
    this.emit(
      this.state.copyWith({
        step: "email",
        code: new FormField(),
        password: new FormField(),
        login: new FormField(),
      }),
    );
  }

  /** Sends the step the form is at; does nothing while a step runs. */
  submit(locale: string): Promise<FormOutcome> {
    if (this.state.busy) return Promise.resolve(null);
    return this.state.step === "email" ? this.sendEmail(locale) : this.sendCode();
  }

  protected abstract sendEmail(locale: string): Promise<FormOutcome>;
  protected abstract sendCode(): Promise<FormOutcome>;

  /** Sets or clears the problems of the fields named; the others keep theirs. */
  protected mark(problems: Partial<Record<FormFieldName, FieldProblem | null>>): void {
    const changes: Partial<EmailCodeStateFields> = {};
    for (const name of Object.keys(problems) as FormFieldName[]) {
      changes[name] = this.state[name].withProblem(problems[name] ?? null);
    }
    this.emit(this.state.copyWith(changes));
  }

  /** Checks the e-mail as typed and marks or clears its problem; true when it may be sent. */
  protected emailPasses(): boolean {
    const problem = emailProblem(this.state.email.text);
    this.mark({ email: problem === null ? null : problem === "empty" ? "emailRequired" : "emailInvalid" });
    return problem === null;
  }

  /** Runs the step's request with the form busy. */
  protected async whileBusy<T>(call: () => Promise<T>): Promise<T> {
    this.emit(this.state.copyWith({ busy: true }));
    try {
      return await call();
    } finally {
      this.emit(this.state.copyWith({ busy: false }));
    }
  }

  /** The code step is next; it is kept before it shows, so a reload there finds it. */
  protected async codeSent(): Promise<FormOutcome> {
    const step = this.stepToKeep(this.state.email.text.trim());
    if (step !== null) await this.steps?.write(step);
    this.emit(this.state.copyWith({ step: "code" }));
    return "codeSent";
  }

  /** The flow is done: nothing is left to come back to. */
  protected finished(): FormOutcome {
    this.left();
    return "done";
  }
}
