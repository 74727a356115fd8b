package com.tamberlyn.sitepermissions;

import java.util.function.Function;

/**
 * A file field's accept types as react-native-webview hands them to the system picker
 * (RNCWebViewModuleImpl.getAcceptedMimeType): an extension such as ".pdf" becomes its MIME type
 * where the system knows one, anything else stays as written, and no types at all is every type.
 * Plain Java with the MIME lookup passed in, so that it compiles and runs off the phone too.
 */
final class AcceptTypes {
    private AcceptTypes() {}

    static final String ANY = "*/*";

    /** Chromium gives one empty string for a field without an accept attribute. */
    static String[] mimeTypes(String[] acceptTypes, Function<String, String> typeOfExtension) {
        if (acceptTypes.length == 0 || (acceptTypes.length == 1 && "".equals(acceptTypes[0]))) {
            return new String[] {ANY};
        }
        String[] types = new String[acceptTypes.length];
        for (int i = 0; i < acceptTypes.length; i++) {
            String type = acceptTypes[i];
            String mapped = type.matches("\\.\\w+") ? typeOfExtension.apply(type.substring(1)) : null;
            types[i] = mapped != null ? mapped : type;
        }
        return types;
    }
}
