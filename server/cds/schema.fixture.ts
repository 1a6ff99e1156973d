// The CDS Hooks 2.0 discovery and service responses as JSON Schema (draft-07), written from
// the standard's published text (cds-hooks.hl7.org/2.0: Discovery, CDS Service Response, Card
// Attributes, Source, Suggestion, Action, Link): no published 2.0 schema was found.
const uri = { type: "string", format: "uri" };
/**
 * Only the kind is checked: whatever an extension object holds inside passes.
 */
const extension = { type: "object" };

/**
 * Used for a source's topic and for override reasons. With additionalProperties off, a misspelt
 * key fails instead of passing unnoticed.
 */
const coding = {
  type: "object",
  required: ["code", "system"],
  additionalProperties: false,
  properties: { code: { type: "string" }, system: { type: "string" }, display: { type: "string" } },
};

/**
 * Shared by a suggestion's actions and the response's systemActions. Because type is required, the
 * delete branch of anyOf cannot match by type being absent: { type: "create", description: "x" }
 * fails for want of a resource, while the same object with "delete" passes.
 */
const action = {
  type: "object",
  required: ["type", "description"],
  additionalProperties: false,
  properties: {
    type: { enum: ["create", "update", "delete"] },
    description: { type: "string" },
    resource: { type: "object", required: ["resourceType"] },
    resourceId: { type: "array", items: { type: "string" } },
    extension,
  },
  // A create or an update carries its resource.
  anyOf: [{ properties: { type: { const: "delete" } } }, { required: ["resource"] }],
};

/**
 * A summary holds 1 to 139 characters, so 140 already fails. The dependency is triggered by the
 * key alone, so even an empty suggestions array needs a selectionBehavior. The uuid and uri
 * formats are known to Ajv only once ajv-formats is added, which must happen before these schemas
 * are compiled.
 */
const card = {
  type: "object",
  required: ["summary", "indicator", "source"],
  additionalProperties: false,
  properties: {
    uuid: { type: "string", format: "uuid" },
    summary: { type: "string", maxLength: 139, minLength: 1 },
    detail: { type: "string" },
    indicator: { enum: ["info", "warning", "critical"] },
    source: {
      type: "object",
      required: ["label"],
      additionalProperties: false,
      properties: { label: { type: "string" }, url: uri, icon: uri, topic: coding },
    },
    suggestions: {
      type: "array",
      items: {
        type: "object",
        required: ["label"],
        additionalProperties: false,
        properties: {
          label: { type: "string" },
          uuid: { type: "string", format: "uuid" },
          isRecommended: { type: "boolean" },
          actions: { type: "array", items: action },
          extension,
        },
      },
    },
    selectionBehavior: { enum: ["at-most-one", "any"] },
    overrideReasons: { type: "array", items: coding },
    links: {
      type: "array",
      items: {
        type: "object",
        required: ["label", "url", "type"],
        additionalProperties: false,
        properties: {
          label: { type: "string" },
          url: uri,
          type: { enum: ["absolute", "smart"] },
          appContext: { type: "string" },
          extension,
        },
      },
    },
    extension,
  },
  // A card with suggestions says how many of them may be chosen.
  dependencies: { suggestions: ["selectionBehavior"] },
};

/**
 * The cards key is required but its array may be empty: { cards: [] } is valid and {} is not.
 */
export const serviceResponseSchema = {
  type: "object",
  required: ["cards"],
  additionalProperties: false,
  properties: {
    cards: { type: "array", items: card },
    systemActions: { type: "array", items: action },
  },
};

/**
 * The id pattern admits only characters that need no escaping in a URL, since the id becomes the
 * last part of the service's path; "a/b" and an empty id fail. Prefetch keys are free, but their
 * values must be strings.
 */
export const discoverySchema = {
  type: "object",
  required: ["services"],
  additionalProperties: false,
  properties: {
    services: {
      type: "array",
      items: {
        type: "object",
        required: ["hook", "description", "id"],
        additionalProperties: false,
        properties: {
          hook: { type: "string" },
          title: { type: "string" },
          description: { type: "string" },
          id: { type: "string", pattern: "^[A-Za-z0-9\\-_.~]+$" },
          prefetch: { type: "object", additionalProperties: { type: "string" } },
          usageRequirements: { type: "string" },
          extension,
        },
      },
    },
  },
};
