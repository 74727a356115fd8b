export declare const primaryColor: string;
