// On Android the system draws the focus of keyboards and switch access; nothing to add.
export {};
