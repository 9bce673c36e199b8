import {
  isJsonObject,
  isJsonTrue,
  readIsoTextTimestamp,
  scalarText,
} from '../../../core/json/json-values.ts';

/** The quoted message that a chat message answers. */
export class ChatReply {
  readonly author: string;
  readonly message: string;

  constructor(author: string, message: string) {
    this.author = author;
    this.message = message;
  }

  /** Undefined when the value is not a JSON object. */
  static fromJson(value: unknown): ChatReply | undefined {
    if (!isJsonObject(value)) return undefined;
    return new ChatReply(scalarText(value['author']) ?? '', scalarText(value['message']) ?? '');
  }
}

export interface ChatMessageFields {
  id: string;
  message: string;
  author: string;
  createdAt: Date;
  messageType: string;
  isMine: boolean;
  isDeleted: boolean;
  isEdited: boolean;
  recipientHasRead: boolean;
  canEdit: boolean;
  canDelete: boolean;
  isPinned: boolean;
  attachmentUrl: string | undefined;
  replyTo: ChatReply | undefined;
  senderFirstName: string;
}

export interface ChatMessageParseOptions {
  /** Stands for a missing "message" (the sent text after a send, a notice after a delete). */
  fallbackBody?: string;
  /** Milliseconds since the epoch, used when "created_at" is missing or unreadable. */
  now?: () => number;
}

/** One message of a chat, read from a server row that may be partial or mistyped. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly message: string;
  readonly author: string;
  readonly createdAt: Date;
  readonly messageType: string;
  readonly isMine: boolean;
  readonly isDeleted: boolean;
  readonly isEdited: boolean;
  readonly recipientHasRead: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly isPinned: boolean;
  readonly attachmentUrl: string | undefined;
  readonly replyTo: ChatReply | undefined;
  readonly senderFirstName: string;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.message = fields.message;
    this.author = fields.author;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.messageType = fields.messageType;
    this.isMine = fields.isMine;
    this.isDeleted = fields.isDeleted;
    this.isEdited = fields.isEdited;
    this.recipientHasRead = fields.recipientHasRead;
    this.canEdit = fields.canEdit;
    this.canDelete = fields.canDelete;
    this.isPinned = fields.isPinned;
    this.attachmentUrl = fields.attachmentUrl;
    this.replyTo = fields.replyTo;
    this.senderFirstName = fields.senderFirstName;
  }

  get isDispatchToDriver(): boolean {
    return this.messageType === 'dispatch_to_driver';
  }

  get isDispatchReply(): boolean {
    return this.messageType === 'dispatch_reply';
  }

  get isFromDispatch(): boolean {
    return this.isDispatchToDriver || this.isDispatchReply;
  }

  /** Never throws: a value that is not an object reads as an empty row. */
  static fromJson(value: unknown, options: ChatMessageParseOptions = {}): ChatMessage {
    const row = isJsonObject(value) ? value : {};
    const author = scalarText(row['author']) ?? 'system';
    const editedAt = scalarText(row['edited_at']);
    const attachmentUrl = scalarText(row['attachment_url'])?.trim();
    const senderFirstName = scalarText(row['sender_first_name'])?.trim();
    return new ChatMessage({
      id: scalarText(row['id']) ?? '',
      message: scalarText(row['message']) ?? options.fallbackBody ?? '',
      author,
      createdAt: readIsoTextTimestamp(row['created_at']) ?? new Date((options.now ?? Date.now)()),
      messageType: scalarText(row['message_type']) ?? 'text',
      isMine: isJsonTrue(row['is_mine']),
      isDeleted: isJsonTrue(row['is_deleted']),
      isEdited: editedAt !== undefined && editedAt.trim() !== '',
      recipientHasRead: isJsonTrue(row['recipient_has_read']),
      canEdit: isJsonTrue(row['can_edit']),
      canDelete: isJsonTrue(row['can_delete']),
      isPinned: isJsonTrue(row['is_pinned']),
      attachmentUrl: attachmentUrl ? attachmentUrl : undefined,
      replyTo: ChatReply.fromJson(row['reply_to']),
      // an author that starts with blanks has an empty first word
      senderFirstName: senderFirstName ? senderFirstName : (author.split(/\s+/)[0] ?? ''),
    });
  }
}
