package app.halvorin.journal;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import android.provider.DocumentsContract;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * The folder of automatic backups: picked once through the system's folder picker, with a
 * permission the system keeps across restarts, then listed, written and pruned by file name. It
 * sees only the files directly in the picked folder.
 */
@CapacitorPlugin(name = "BackupFolder")
public class BackupFolderPlugin extends Plugin {

    private static final int ACCESS =
        Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;

    @PluginMethod
    public void pick(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        intent.addFlags(ACCESS | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION);
        startActivityForResult(call, intent, "picked");
    }

    @ActivityCallback
    private void picked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri tree = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || tree == null) {
            JSObject none = new JSObject();
            none.put("picked", false);
            call.resolve(none);
            return;
        }
        try {
            resolver().takePersistableUriPermission(tree, ACCESS);
        } catch (SecurityException error) {
            call.reject("The system did not keep the folder's permission", "permission", error);
            return;
        }
        JSObject picked = new JSObject();
        picked.put("picked", true);
        picked.put("uri", tree.toString());
        picked.put("name", displayName(tree));
        call.resolve(picked);
    }

    @PluginMethod
    public void permission(PluginCall call) {
        Uri tree = treeOf(call);
        if (tree == null) return;
        JSObject state = new JSObject();
        state.put("state", kept(tree) && exists(tree) ? "granted" : "denied");
        call.resolve(state);
    }

    @PluginMethod
    public void list(PluginCall call) {
        Uri tree = treeOf(call);
        if (tree == null || !usable(call, tree)) return;
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(
            tree, DocumentsContract.getTreeDocumentId(tree));
        JSArray names = new JSArray();
        String[] columns = {
            DocumentsContract.Document.COLUMN_DISPLAY_NAME, DocumentsContract.Document.COLUMN_MIME_TYPE
        };
        try (Cursor cursor = resolver().query(children, columns, null, null, null)) {
            if (cursor == null) {
                call.reject("The folder could not be read", "folder");
                return;
            }
            while (cursor.moveToNext()) {
                if (!DocumentsContract.Document.MIME_TYPE_DIR.equals(cursor.getString(1))) {
                    names.put(cursor.getString(0));
                }
            }
        } catch (RuntimeException error) {
            call.reject("The folder could not be read", "folder", error);
            return;
        }
        JSObject out = new JSObject();
        out.put("names", names);
        call.resolve(out);
    }

    @PluginMethod
    public void write(PluginCall call) {
        Uri tree = treeOf(call);
        String name = call.getString("name");
        String data = call.getString("data");
        if (tree == null || !usable(call, tree)) return;
        if (name == null || data == null || name.contains("/")) {
            call.reject("A file name and its data are needed");
            return;
        }
        byte[] bytes = Base64.decode(data, Base64.NO_WRAP);
        Uri part = null;
        try {
            // Written under a name of its own and renamed once complete and synced, so a write cut
            // short never leaves a half backup under a backup's name.
            String partName = name + ".part";
            Uri existing = child(tree, partName);
            if (existing != null) DocumentsContract.deleteDocument(resolver(), existing);
            part = DocumentsContract.createDocument(
                resolver(), folderDocument(tree), "application/octet-stream", partName);
            if (part == null) throw new IOException("The file could not be created");
            try (ParcelFileDescriptor descriptor = resolver().openFileDescriptor(part, "wt");
                 FileOutputStream out = new FileOutputStream(descriptor.getFileDescriptor())) {
                out.write(bytes);
                out.flush();
                out.getFD().sync();
            }
            Uri earlier = child(tree, name);
            if (earlier != null) DocumentsContract.deleteDocument(resolver(), earlier);
            if (DocumentsContract.renameDocument(resolver(), part, name) == null) {
                throw new IOException("The file could not be renamed");
            }
            call.resolve();
        } catch (IOException | RuntimeException error) {
            if (part != null) {
                try {
                    DocumentsContract.deleteDocument(resolver(), part);
                } catch (IOException | RuntimeException ignored) {
                    // The part file stays; its name is never taken for a backup.
                }
            }
            call.reject("The backup could not be written", "write", error);
        }
    }

    @PluginMethod
    public void delete(PluginCall call) {
        Uri tree = treeOf(call);
        String name = call.getString("name");
        if (tree == null || !usable(call, tree)) return;
        if (name == null) {
            call.reject("A file name is needed");
            return;
        }
        try {
            Uri file = child(tree, name);
            if (file != null) DocumentsContract.deleteDocument(resolver(), file);
            call.resolve();
        } catch (IOException | RuntimeException error) {
            call.reject("The file could not be deleted", "write", error);
        }
    }

    @PluginMethod
    public void release(PluginCall call) {
        Uri tree = treeOf(call);
        if (tree == null) return;
        try {
            resolver().releasePersistableUriPermission(tree, ACCESS);
        } catch (SecurityException ignored) {
            // Already given back.
        }
        call.resolve();
    }

    private ContentResolver resolver() {
        return getContext().getContentResolver();
    }

    private Uri treeOf(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null) {
            call.reject("A folder is needed");
            return null;
        }
        return Uri.parse(uri);
    }

    /** Rejects the call when the kept permission is gone or the folder no longer exists. */
    private boolean usable(PluginCall call, Uri tree) {
        if (!kept(tree)) {
            call.reject("The folder's permission was withdrawn", "permission");
            return false;
        }
        if (!exists(tree)) {
            call.reject("The folder is not there any more", "folder");
            return false;
        }
        return true;
    }

    private boolean kept(Uri tree) {
        for (UriPermission permission : resolver().getPersistedUriPermissions()) {
            if (permission.getUri().equals(tree)
                && permission.isReadPermission()
                && permission.isWritePermission()) {
                return true;
            }
        }
        return false;
    }

    private boolean exists(Uri tree) {
        try (Cursor cursor = resolver().query(folderDocument(tree), null, null, null, null)) {
            return cursor != null && cursor.moveToFirst();
        } catch (RuntimeException error) {
            return false;
        }
    }

    private Uri folderDocument(Uri tree) {
        return DocumentsContract.buildDocumentUriUsingTree(
            tree, DocumentsContract.getTreeDocumentId(tree));
    }

    private String displayName(Uri tree) {
        String[] columns = {DocumentsContract.Document.COLUMN_DISPLAY_NAME};
        try (Cursor cursor = resolver().query(folderDocument(tree), columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) return cursor.getString(0);
        } catch (RuntimeException ignored) {
            // Named by its URI below.
        }
        return tree.getLastPathSegment();
    }

    /** The document of the file `name` directly in the folder, or null when there is none. */
    private Uri child(Uri tree, String name) {
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(
            tree, DocumentsContract.getTreeDocumentId(tree));
        String[] columns = {
            DocumentsContract.Document.COLUMN_DOCUMENT_ID, DocumentsContract.Document.COLUMN_DISPLAY_NAME
        };
        try (Cursor cursor = resolver().query(children, columns, null, null, null)) {
            while (cursor != null && cursor.moveToNext()) {
                if (name.equals(cursor.getString(1))) {
                    return DocumentsContract.buildDocumentUriUsingTree(tree, cursor.getString(0));
                }
            }
        }
        return null;
    }
}
