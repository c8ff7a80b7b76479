/**
 * The portal's error answer and the helpers every reader uses to take it apart. A body whose
 * members are missing or of another type counts as having none of them.
 */
export type PortalValidationDetails = {
  formErrors?: string[];
  fieldErrors?: Record<string, string[]>;
};

export type PortalErrorBody = {
  message?: string;
  code?: string;
  deviceBlocked?: boolean;
  details?: PortalValidationDetails;
  error?: string;
  detail?: string;
  description?: string;
  data?: PortalErrorBody;
};

/** The part of an HTTP failure the readers look at: the answer, when one came. */
export type PortalFailureResponse = {
  status?: number;
  statusText?: string;
  headers?: unknown;
  data?: unknown;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;

function readDetails(value: unknown): PortalValidationDetails | undefined {
  if (!isRecord(value)) return undefined;
  const details: PortalValidationDetails = {};
  const formErrors = textList(value.formErrors);
  if (formErrors) details.formErrors = formErrors;
  if (isRecord(value.fieldErrors)) {
    const fieldErrors: Record<string, string[]> = {};
    for (const [field, messages] of Object.entries(value.fieldErrors)) {
      const list = textList(messages);
      if (list) fieldErrors[field] = list;
    }
    details.fieldErrors = fieldErrors;
  }
  return details;
}

/** Keeps only the members of the right type; anything that is not an object gives an empty body. */
export function readPortalErrorBody(value: unknown, depth = 0): PortalErrorBody {
  if (!isRecord(value)) return {};
  const body: PortalErrorBody = {};
  for (const key of ['message', 'code', 'error', 'detail', 'description'] as const) {
    if (typeof value[key] === 'string') body[key] = value[key] as string;
  }
  if (typeof value.deviceBlocked === 'boolean') body.deviceBlocked = value.deviceBlocked;
  const details = readDetails(value.details);
  if (details) body.details = details;
  if (depth < 3 && isRecord(value.data)) body.data = readPortalErrorBody(value.data, depth + 1);
  return body;
}

export function getFailureResponse(error: unknown): PortalFailureResponse | undefined {
  if (!isRecord(error) || !isRecord(error.response)) return undefined;
  return error.response as PortalFailureResponse;
}

export function getHttpStatus(error: unknown): number | undefined {
  const status = getFailureResponse(error)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The portal's body of a failed call, when the portal answered. */
export function getPortalErrorBody(error: unknown): PortalErrorBody | undefined {
  const response = getFailureResponse(error);
  return response ? readPortalErrorBody(response.data) : undefined;
}

function errorOwnMessage(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  if (isRecord(error) && typeof error.message === 'string' && error.message) return error.message;
  return undefined;
}

/** Text for a person: the portal's message, else the failure's own, else the reader's fixed text. */
export function getPortalErrorMessage(error: unknown, fallback = ''): string {
  const message = getPortalErrorBody(error)?.message?.trim();
  return message || errorOwnMessage(error) || fallback;
}

/** The first validation failure of a body: form errors first, then field errors in their order. */
export function getFirstValidationMessage(body: PortalErrorBody | undefined): string | undefined {
  const form = body?.details?.formErrors?.find((item) => item.trim());
  if (form) return form;
  for (const messages of Object.values(body?.details?.fieldErrors ?? {})) {
    const first = messages.find((item) => item.trim());
    if (first) return first;
  }
  return undefined;
}

/** What a push records on a failed record: validation details, then the message, then its own text. */
export function getPushFailureMessage(error: unknown, fallback: string): string {
  const body = getPortalErrorBody(error);
  return getFirstValidationMessage(body) || getPortalErrorMessage(error, fallback);
}
