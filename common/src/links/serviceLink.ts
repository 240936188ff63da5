/** The names of a contract's methods. */
export type MethodName<Service> = {
  [K in keyof Service]-?: Service[K] extends (...args: any[]) => unknown ? K : never;
}[keyof Service] &
  string;

/**
 * One link between the processes as both sides see it: the name a service is offered under,
 * the methods it offers (all of the contract's, and nothing else) and the names of the
 * messages that go with it. The offering side gives this list to its link, the other side's
 * client is typed by the same contract.
 */
export interface ServiceLink<
  Service,
  Messages extends Readonly<Record<string, string>> = Readonly<Record<string, string>>,
> {
  readonly service: string;
  readonly methods: readonly MethodName<Service>[];
  readonly messages: Messages;
  /** Never present: carries the contract's type to the links that read this definition. */
  readonly contract?: (service: Service) => Service;
}

/** Names of messages that travel without a service. */
export interface MessageLink<Messages extends Readonly<Record<string, string>>> {
  readonly messages: Messages;
}

/** Fails to type-check, naming the methods left out, unless the list holds every method of the contract. */
type EveryMethod<Service, Methods extends readonly string[]> = [Exclude<MethodName<Service>, Methods[number]>] extends [
  never,
]
  ? unknown
  : { readonly missingMethods: Exclude<MethodName<Service>, Methods[number]> };

/**
 * A link's definition, checked against its contract: `defineServiceLink<Contract>()({ … })`.
 * The list must name every method of the contract once.
 */
export function defineServiceLink<Service>() {
  return <
    const Methods extends readonly MethodName<Service>[],
    const Messages extends Readonly<Record<string, string>> = Readonly<Record<never, string>>,
  >(definition: {
    service: string;
    methods: Methods & EveryMethod<Service, Methods>;
    messages?: Messages;
  }): ServiceLink<Service, Messages> => {
    const methods: readonly string[] = definition.methods;
    const repeated = methods.find((name, index) => methods.indexOf(name) !== index);
    if (repeated !== undefined) throw new Error(`The link "${definition.service}" names "${repeated}" twice`);
    return Object.freeze({
      service: definition.service,
      methods: Object.freeze([...definition.methods]),
      messages: Object.freeze({ ...(definition.messages ?? ({} as Messages)) }),
    });
  };
}

/** Message names shared by both processes, frozen. */
export function defineMessageLink<const Messages extends Readonly<Record<string, string>>>(
  messages: Messages,
): MessageLink<Messages> {
  return Object.freeze({ messages: Object.freeze({ ...messages }) });
}
