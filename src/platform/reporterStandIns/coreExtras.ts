// Stands in on phones for the instrumentations of @sentry/core that only a server or a web page
// uses (AI clients, Supabase, Zod, Consola, MCP servers); see leftOut.ts.
import { leftOut } from './leftOut';

const serverSide = leftOut('server and AI instrumentation');

export const OPENAI_INTEGRATION_NAME = 'OpenAI';
export const ANTHROPIC_AI_INTEGRATION_NAME = 'Anthropic_AI';
export const GOOGLE_GENAI_INTEGRATION_NAME = 'Google_GenAI';
export const LANGCHAIN_INTEGRATION_NAME = 'LangChain';
export const LANGGRAPH_INTEGRATION_NAME = 'LangGraph';
export const instrumentOpenAiClient = serverSide;
export const instrumentAnthropicAiClient = serverSide;
export const instrumentGoogleGenAIClient = serverSide;
export const createLangChainCallbackHandler = serverSide;
export const instrumentLangGraph = serverSide;
export const instrumentStateGraphCompile = serverSide;
export const addVercelAiProcessors = serverSide;
export const _INTERNAL_cleanupToolCallSpan = serverSide;
export const _INTERNAL_getSpanForToolCallId = serverSide;
export const wrapMcpServerWithSentry = serverSide;
export const instrumentSupabaseClient = serverSide;
export const supabaseIntegration = serverSide;
export const zodErrorsIntegration = serverSide;
export const createConsolaReporter = serverSide;
