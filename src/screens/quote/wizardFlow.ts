// The wizard's flow: its steps, each step's address under the wizard's route
// (`/cotizar` + `ruta` = `/cotizar/ruta`) and the step that follows it, as a
// function of the request the step hands on. The screens' "Siguiente", the
// stack, the addresses, the navigation types and the draft's replay all take
// the order from here; a new step is one row. The addresses are drawn into
// the web's first bundle, so this module imports nothing but types.
import type { QuoteScreenProps } from '../../app/navigationTypes';
import type { QuotationRequest } from './QuotationRequest';

/** The wizard's screens, the carousel first (the stack's first screen). */
export const WIZARD_STEPS = [
  'List',
  'ListDistance',
  'TripType',
  'ListCalendar',
  'ListPacking',
  'ListInsurance',
  'AmountToInsure',
  'ListMove',
  'FloorsOrigin',
  'ListMove1',
  'FloorsOrigin1',
  'FinishList',
] as const;

export type WizardStepName = (typeof WIZARD_STEPS)[number];

/** The steps that receive a request: all but the carousel, which starts one. */
export type RequestStep = Exclude<WizardStepName, 'List'>;

/** The steps followed by another: all but submission. */
export type StepWithNext = Exclude<WizardStepName, 'FinishList'>;

interface StepRow {
  /** The step's path under the wizard's route. */
  path: string;
}

interface StepWithNextRow extends StepRow {
  /** The step after this one, from the request this one hands on. */
  next: (request: QuotationRequest) => RequestStep;
}

const flow: { [S in StepWithNext]: StepWithNextRow } & { FinishList: StepRow } = {
  List: { path: '', next: () => 'ListDistance' },
  // Two local ends already make the trip direct (withRoute): there is no
  // trip type left to ask.
  ListDistance: {
    path: 'ruta',
    next: (request) => (request.tripType === undefined ? 'TripType' : 'ListCalendar'),
  },
  TripType: { path: 'viaje', next: () => 'ListCalendar' },
  ListCalendar: { path: 'fecha', next: () => 'ListPacking' },
  ListPacking: { path: 'empaque', next: () => 'ListInsurance' },
  // "Sin seguro" has no amount to ask.
  ListInsurance: {
    path: 'seguro',
    next: (request) => (request.insurance?.type === 'none' ? 'ListMove' : 'AmountToInsure'),
  },
  AmountToInsure: { path: 'seguro/monto', next: () => 'ListMove' },
  ListMove: { path: 'origen', next: () => 'FloorsOrigin' },
  FloorsOrigin: { path: 'origen/pisos', next: () => 'ListMove1' },
  ListMove1: { path: 'destino', next: () => 'FloorsOrigin1' },
  FloorsOrigin1: { path: 'destino/pisos', next: () => 'FinishList' },
  FinishList: { path: 'enviar' },
};

/** The step that follows `step` once it hands on `request`. */
export function next(step: StepWithNext, request: QuotationRequest): RequestStep {
  return flow[step].next(request);
}

/** Every step's path under the wizard's route, the first step first. */
export const wizardPaths = Object.fromEntries(
  WIZARD_STEPS.map((step) => [step, flow[step].path]),
) as Readonly<Record<WizardStepName, string>>;

/**
 * What a step's "Siguiente" does: pushes the step that follows with the
 * request the step hands on.
 */
export function goToNextStep(
  navigation: QuoteScreenProps<StepWithNext>['navigation'],
  step: StepWithNext,
  request: QuotationRequest,
): void {
  // Every step after the carousel takes a request, whichever the table names.
  (navigation.push as (name: RequestStep, params: QuotationRequest) => void)(
    next(step, request),
    request,
  );
}
