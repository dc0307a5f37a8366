/** The content type of the operations flagged JSON; the others send the client's default with a charset. */
export const JSON_CONTENT_TYPE = 'application/json';
export const TEXT_PLAIN_CONTENT_TYPE = 'text/plain';
