import { readFileSync } from 'node:fs';
import { Validator } from '@seriousme/openapi-schema-validator';
import OpenAPIBackend, { type Operation } from 'openapi-backend';
import { parse } from 'yaml';

// The backend's written contract (backend.openapi.yaml beside this file), and a check of one request
// and its answer against it. The schema work is the kept libraries': the document is checked against
// the OpenAPI 3.1 schema, and requests and answers by openapi-backend (Ajv); what is left here is
// what those leave out: that the answer's status is one the operation lists, its media type, its
// required headers, and the operation's security requirements.

export const CONTRACT_PATH = new URL('./backend.openapi.yaml', import.meta.url);

export interface ContractRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface ContractResponse {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

type Document = Record<string, unknown>;
type SecurityRequirement = Record<string, unknown>;
type SecurityScheme = { type?: string; in?: string; name?: string; scheme?: string };
type ResponseObject = {
  content?: Record<string, unknown>;
  headers?: Record<string, { required?: boolean }>;
};

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

function parseJson(text: string): { value?: unknown; problem?: string } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    return { problem: `the body is not JSON (${(error as Error).message})` };
  }
}

function schemaErrors(errors: readonly { instancePath?: string; message?: string }[] | null | undefined) {
  return (errors ?? []).map((e) => `${e.instancePath || '(root)'} ${e.message ?? 'is not allowed'}`);
}

export class BackendContract {
  private constructor(
    private readonly document: Document,
    private readonly api: OpenAPIBackend,
  ) {}

  /** Loads the document and fails unless it is a valid OpenAPI 3.1 document. */
  static async load(path: URL = CONTRACT_PATH): Promise<BackendContract> {
    const document = parse(readFileSync(path, 'utf8')) as Document;
    const validator = new Validator();
    const result = await validator.validate(structuredClone(document));
    if (!result.valid) {
      throw new Error(
        `${path.pathname} is not a valid OpenAPI 3.1 document: ${JSON.stringify(result.errors)}`,
      );
    }
    // quick: the library's own document check knows only OpenAPI 3.0; the check above is 3.1's.
    const api = new OpenAPIBackend({
      definition: structuredClone(document) as never,
      quick: true,
      strict: true,
    });
    await api.init();
    return new BackendContract(document, api);
  }

  get operationIds(): readonly string[] {
    return this.api.getOperations().map((op) => op.operationId ?? '');
  }

  /** The operation a request is for, if the document has one. */
  operationFor(request: Pick<ContractRequest, 'method' | 'url'>): Operation | undefined {
    const url = new URL(request.url, 'http://contract.invalid');
    return this.api.router.matchOperation({
      method: request.method.toLowerCase(),
      path: url.pathname,
      query: url.search.slice(1),
      headers: {},
    });
  }

  /** What the document does not allow in the request; empty when it allows all of it. */
  requestProblems(request: ContractRequest): string[] {
    const operation = this.operationFor(request);
    if (operation === undefined) return [`no operation for ${request.method} ${request.url}`];
    const url = new URL(request.url, 'http://contract.invalid');
    const problems: string[] = [];
    let body: unknown;
    if (operation.requestBody !== undefined) {
      const content = (operation.requestBody as { content?: Record<string, unknown> }).content ?? {};
      const type = mediaType(request.headers['content-type']);
      if (!(type in content))
        problems.push(`the request's Content-Type "${type}" is not one the operation takes`);
      const parsed = parseJson(request.body ?? '');
      if (parsed.problem !== undefined) problems.push(parsed.problem);
      body = parsed.value;
    } else if (request.body !== undefined && request.body !== '') {
      problems.push(`${operation.operationId ?? ''} takes no body`);
    }
    const result = this.api.validateRequest(
      {
        method: request.method.toLowerCase(),
        path: url.pathname,
        query: url.search.slice(1),
        headers: { ...request.headers },
        body,
      },
      operation,
    );
    problems.push(...schemaErrors(result.errors));
    const security = this.securityProblem(operation, request.headers);
    if (security !== undefined) problems.push(security);
    return problems;
  }

  /** What the document does not allow in the answer to `request`; empty when it allows all of it. */
  responseProblems(request: Pick<ContractRequest, 'method' | 'url'>, response: ContractResponse): string[] {
    const operation = this.operationFor(request);
    if (operation === undefined) return [`no operation for ${request.method} ${request.url}`];
    const declared = (operation.responses ?? {}) as Record<string, ResponseObject>;
    const spec = declared[String(response.status)] ?? declared['default'];
    if (spec === undefined) return [`${operation.operationId ?? ''} does not answer ${response.status}`];
    const problems: string[] = [];
    for (const [name, header] of Object.entries(spec.headers ?? {})) {
      if (header.required && response.headers[name.toLowerCase()] === undefined)
        problems.push(`the ${response.status} answer lacks the header ${name}`);
    }
    problems.push(
      ...schemaErrors(
        this.api.validateResponseHeaders(response.headers, operation, { statusCode: response.status }).errors,
      ),
    );
    if (spec.content === undefined) {
      if (response.body !== '') problems.push(`the ${response.status} answer has a body, which it must not`);
      return problems;
    }
    const type = mediaType(response.headers['content-type']);
    if (!(type in spec.content))
      problems.push(`the answer's Content-Type "${type}" is not one the document gives`);
    const parsed = parseJson(response.body);
    if (parsed.problem !== undefined) return [...problems, parsed.problem];
    problems.push(
      ...schemaErrors(this.api.validateResponse(parsed.value, operation, response.status).errors),
    );
    return problems;
  }

  /** Problems of both; empty when the document allows the exchange. */
  exchangeProblems(request: ContractRequest, response: ContractResponse): string[] {
    return [
      ...this.requestProblems(request).map((p) => `request: ${p}`),
      ...this.responseProblems(request, response).map((p) => `answer: ${p}`),
    ];
  }

  // One of the operation's requirements must be met: an API key header present, a bearer given.
  private securityProblem(
    operation: Operation,
    headers: Readonly<Record<string, string>>,
  ): string | undefined {
    const requirements = (operation.security ?? this.document['security'] ?? []) as SecurityRequirement[];
    if (requirements.length === 0) return undefined;
    const schemes = ((this.document['components'] as Document | undefined)?.['securitySchemes'] ??
      {}) as Record<string, SecurityScheme>;
    const met = (name: string): boolean => {
      const scheme = schemes[name];
      if (scheme?.type === 'apiKey' && scheme.in === 'header')
        return (headers[(scheme.name ?? '').toLowerCase()] ?? '') !== '';
      if (scheme?.type === 'http' && scheme.scheme === 'bearer')
        return /^Bearer \S+$/i.test(headers['authorization'] ?? '');
      return false;
    };
    if (requirements.some((requirement) => Object.keys(requirement).every(met))) return undefined;
    const wanted = requirements.map((r) => Object.keys(r).join(' + ') || 'none').join(' or ');
    return `the request meets none of the security requirements (${wanted})`;
  }
}
